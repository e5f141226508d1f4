/** A row of the new-sale totals: the label at the left in bold, the value at the right, in its colour when given. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function SaleTotalRow({
  label,
  value,
  colour,
  testId,
}: {
  label: string;
  value: string;
  colour?: string;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 800, color: colour }}>
        {value}
      </Typography>
    </Box>
  );
}
