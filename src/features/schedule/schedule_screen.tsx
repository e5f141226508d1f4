/**
 * The schedule: a month calendar, the tasks of the selected day below it,
 * and a gold button that opens the add-task sheet. A day's tasks are ticked
 * done (their reminder cancelled) or reopened, and deleted, through the
 * tasks state. The calendar comes from the date pickers, which are heavy:
 * this module is loaded only when the schedule is first opened
 * (`lazy_schedule_screen.tsx`).
 */

import Add from '@mui/icons-material/Add';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import { type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { type CSSProperties, memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import type { Task } from '../../core/models/task.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, INK, isDarkTheme, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { aboveBottomBand } from '../../ui/widgets/bottom_band.ts';
import { cardSurface } from '../../ui/widgets/card_surface.ts';
import { bodyTextStyle, ONE_LINE } from '../../ui/widgets/plain_text_style.ts';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';
import { useAppState, useAppStateObject } from '../app_state.tsx';
import { AddTaskSheet } from './add_task_sheet.tsx';
import { ScheduleDates } from './schedule_dates.tsx';
import { dayAtMidnight, sameMonth, timeOfDayText } from './schedule_rules.ts';

export interface ScheduleScreenProps {
  onMenuPressed?: (() => void) | null;
}

export function ScheduleScreen({ onMenuPressed }: ScheduleScreenProps) {
  const l10n = useL10n();
  // Not watched here: a day picked redraws the calendar and the list only (their own components watch
  // the tasks state), not the frame, the title bar and the button around them.
  const tasks = useAppState().read('tasks');
  const [sheet, setSheet] = useState<{ key: number; open: boolean } | null>(null);

  // After the first frame: the kept day's tasks, which may lie outside the month shown.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void tasks.loadTasksForDate(tasks.selectedDate));
    return () => cancelAnimationFrame(frame);
  }, [tasks]);

  return (
    <ScheduleDates>
      <TitleBarScreen title={l10n.schedule} onMenuPressed={onMenuPressed} testId="schedule-screen" fill>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box data-testid="schedule-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: aboveBottomBand(72) }}>
            <ScheduleCalendar />
            <Divider />
            <TaskList />
          </Box>
          <Fab
            data-testid="schedule-add-task"
            aria-label={l10n.addTaskAdd}
            onClick={() => setSheet((s) => ({ key: (s?.key ?? 0) + 1, open: true }))}
            sx={{
              position: 'absolute',
              right: 16,
              bottom: aboveBottomBand(8),
              bgcolor: GOLD,
              color: WHITE,
              '&:hover': { bgcolor: GOLD },
            }}
          >
            <Add />
          </Fab>
        </Box>
        {sheet ? (
          <AddTaskSheet
            key={sheet.key}
            open={sheet.open}
            onClose={() => setSheet((s) => (s ? { ...s, open: false } : s))}
            onClosed={() => setSheet((s) => (s && !s.open ? null : s))}
          />
        ) : null}
      </TitleBarScreen>
    </ScheduleDates>
  );
}

/** The calendar of the tasks state's selected day. */
function ScheduleCalendar() {
  const l10n = useL10n();
  const tasks = useAppStateObject('tasks');
  const dark = isDarkTheme(useTheme());
  // The month shown: the current one at each opening, whatever day the tasks state keeps. The calendar
  // starts on its reference date only while it has no value, so the kept day is its value only while
  // its month is shown (a day of another month has nothing to mark here anyway).
  const [focusedMonth, setFocusedMonth] = useState(() => new Date());
  const pick = useCallback((day: Date) => tasks.setSelectedDate(dayAtMidnight(day)), [tasks]);
  return (
    <MonthCalendar
      value={sameMonth(tasks.selectedDate, focusedMonth) ? tasks.selectedDate : null}
      month={focusedMonth}
      onMonthChange={setFocusedMonth}
      onPick={pick}
      weekdayInitials={l10n.scheduleWeekdayInitials}
      dark={dark}
    />
  );
}

/**
 * The month calendar, drawn again only when its day, month, texts or theme
 * change: the tasks state's loading and loaded notices, which come with every
 * day picked, leave it as it is.
 */
const MonthCalendar = memo(function MonthCalendar({
  value,
  month,
  onMonthChange,
  onPick,
  weekdayInitials,
  dark,
}: {
  value: Date | null;
  month: Date;
  onMonthChange: (month: Date) => void;
  onPick: (day: Date) => void;
  weekdayInitials: readonly string[];
  dark: boolean;
}) {
  // Made once per month, texts and theme: a day picked passes the calendar the same handlers and styles.
  const formatter = useCallback((day: Date) => weekdayInitials[day.getDay()] ?? '', [weekdayInitials]);
  const change = useCallback(
    (day: Date | null) => {
      if (day) onPick(day);
    },
    [onPick],
  );
  const sx = useMemo(() => calendarStyles(dark), [dark]);
  return (
    <DateCalendar
      data-testid="schedule-calendar"
      value={value}
      referenceDate={month}
      onMonthChange={onMonthChange}
      onChange={change}
      views={DAY_VIEW}
      showDaysOutsideCurrentMonth={false}
      dayOfWeekFormatter={formatter}
      slotProps={DAY_SLOT_PROPS}
      sx={sx}
    />
  );
});

const DAY_VIEW = ['day' as const];

const DAY_SLOT_PROPS = {
  day: (owner: { isDayOutsideMonth: boolean; day: Date }) =>
    ({ 'data-testid': owner.isDayOutsideMonth ? undefined : `schedule-day-${owner.day.getDate()}` }) as object,
};

function calendarStyles(dark: boolean) {
  return {
    width: '100%',
    maxWidth: 420,
    '& .MuiDayCalendar-weekDayLabel': { fontWeight: 700, color: SLATE },
    '& .MuiPickerDay-root': { color: dark ? WHITE : undefined },
    '& .MuiPickerDay-root.MuiPickerDay-today': {
      outline: `1.5px solid ${GOLD}`,
      outlineOffset: -1.5,
      fontWeight: 700,
    },
    '& .MuiPickerDay-root.Mui-selected, & .MuiPickerDay-root.Mui-selected:hover, & .MuiPickerDay-root.Mui-selected:focus':
      { bgcolor: GOLD, color: WHITE, fontWeight: 700 },
  };
}

/**
 * The cards drawn in the frame that shows a newly read day: more than a
 * phone shows below the calendar, so the first paint holds every card in
 * view. A market day has over a hundred tasks, and mounting them all at once
 * held that frame back; the others follow in a transition straight after
 * (each card keeps its place: they only come below).
 */
export const FIRST_CARDS = 12;

function TaskList() {
  const l10n = useL10n();
  const tasks = useAppStateObject('tasks');
  const theme = useTheme();
  const styles = useMemo(() => taskCardStyles(theme), [theme]);
  const list = tasks.tasks;
  // The list all of whose cards are drawn; until it is the one shown, only its first cards are.
  const [drawnInFull, setDrawnInFull] = useState<readonly Task[] | null>(null);
  useEffect(() => {
    if (drawnInFull !== list) startTransition(() => setDrawnInFull(list));
  }, [list, drawnInFull]);
  const drawn = drawnInFull === list || list.length <= FIRST_CARDS ? list : list.slice(0, FIRST_CARDS);
  // The same two handlers for every card, so that a card whose task is unchanged is not drawn again.
  const toggle = useCallback((id: number, done: boolean) => tasks.toggleTask(id, done), [tasks]);
  const remove = useCallback((id: number) => tasks.deleteTask(id), [tasks]);
  if (tasks.isLoading) {
    return (
      <Box sx={{ py: 6, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={l10n.loading} sx={{ color: GOLD }} />
      </Box>
    );
  }
  if (list.length === 0) {
    return (
      <Box
        data-testid="schedule-empty"
        sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, color: SLATE }}
      >
        <EventAvailable sx={{ fontSize: 56, opacity: 0.6 }} />
        <Typography sx={{ color: SLATE }}>{l10n.scheduleNoTasks}</Typography>
      </Box>
    );
  }
  return (
    <div data-testid="schedule-tasks" style={styles.list}>
      {drawn.map((task) => (
        <TaskCard
          key={task.id ?? task.title}
          task={task}
          styles={styles}
          deleteLabel={l10n.scheduleDeleteTask}
          onToggle={toggle}
          onDelete={remove}
        />
      ))}
    </div>
  );
}

type TaskCardStyles = ReturnType<typeof taskCardStyles>;

/**
 * The task cards' styles, made once per theme. A day picked mounts every card
 * of the new day at once (a market day has over a hundred): through `sx` each
 * card's box, texts and icons would have their styles resolved, serialised
 * and hashed again, which was the largest part of the pick. Plain elements
 * with these inline styles draw the same card (the text styles are the
 * theme's body text, as the Typography they replace).
 */
function taskCardStyles(theme: Theme) {
  const dark = isDarkTheme(theme);
  const surface = cardSurface(dark);
  const text = bodyTextStyle(theme);
  const noWrap = ONE_LINE;
  const title: CSSProperties = { ...text, ...noWrap, fontWeight: 600 };
  const small: CSSProperties = { ...text, fontSize: 13, color: SLATE };
  return {
    list: {
      display: 'flex',
      flexDirection: 'column',
      gap: theme.spacing(1.5),
      padding: `${theme.spacing(2)} ${theme.spacing(2)} 0`,
    } satisfies CSSProperties,
    card: {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(1),
      padding: theme.spacing(1),
      borderRadius: 16,
      backgroundColor: surface.bgcolor,
      border: surface.border,
      boxShadow: surface.boxShadow,
    } satisfies CSSProperties,
    check: {
      position: 'relative',
      flexShrink: 0,
      width: 42,
      height: 42,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: GOLD,
    } satisfies CSSProperties,
    // The real checkbox lies over the drawn box, invisible: it takes the taps, the keyboard and the label.
    checkInput: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      margin: 0,
      padding: 0,
      opacity: 0,
      cursor: 'pointer',
    } satisfies CSSProperties,
    icon: { width: 24, height: 24, fill: 'currentColor', flexShrink: 0 } satisfies CSSProperties,
    texts: { flex: 1, minWidth: 0 } satisfies CSSProperties,
    title: { ...title, textDecoration: 'none', color: dark ? WHITE : INK } satisfies CSSProperties,
    titleDone: { ...title, textDecoration: 'line-through', color: SLATE } satisfies CSSProperties,
    timeRow: { display: 'flex', alignItems: 'center', gap: theme.spacing(0.5), color: SLATE } satisfies CSSProperties,
    timeIcon: { width: 14, height: 14, fill: 'currentColor', flexShrink: 0 } satisfies CSSProperties,
    time: small,
    description: { ...small, ...noWrap } satisfies CSSProperties,
    deleteButton: {
      flexShrink: 0,
      width: 40,
      height: 40,
      padding: 8,
      border: 'none',
      borderRadius: '50%',
      background: 'transparent',
      color: SLATE,
      cursor: 'pointer',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies CSSProperties,
  };
}

// The icons of a card as bare paths (the theme's checkbox, clock and bin): a day picked mounts a card per
// task, and the styled checkbox, icon button and icon components cost more to mount than the rest of it.
const BOX_TICKED =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
const BOX_EMPTY = 'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2';
const CLOCK =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z';
const BIN = 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z';

function PathIcon({ d, style }: { d: string; style: CSSProperties }) {
  return (
    <svg viewBox="0 0 24 24" style={style} aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

/** One task: drawn again only when the task, its styles or its texts change. */
const TaskCard = memo(function TaskCard({
  task,
  styles,
  deleteLabel,
  onToggle,
  onDelete,
}: {
  task: Task;
  styles: TaskCardStyles;
  deleteLabel: string;
  onToggle: (id: number, done: boolean) => unknown;
  onDelete: (id: number) => unknown;
}) {
  const { id } = task;
  return (
    <div data-testid="task-card" data-done={task.isCompleted || undefined} style={styles.card}>
      <span style={styles.check}>
        <PathIcon d={task.isCompleted ? BOX_TICKED : BOX_EMPTY} style={styles.icon} />
        <input
          type="checkbox"
          data-testid="task-card-check"
          aria-label={task.title}
          checked={task.isCompleted}
          onChange={(e) => {
            if (id !== null) void onToggle(id, e.target.checked);
          }}
          style={styles.checkInput}
        />
      </span>
      <div style={styles.texts}>
        <p data-testid="task-card-title" style={task.isCompleted ? styles.titleDone : styles.title}>
          {task.title}
        </p>
        {task.time ? (
          <div style={styles.timeRow}>
            <PathIcon d={CLOCK} style={styles.timeIcon} />
            <p data-testid="task-card-time" style={styles.time}>
              {timeOfDayText(task.time)}
            </p>
          </div>
        ) : null}
        {task.description ? (
          <p data-testid="task-card-description" style={styles.description}>
            {task.description}
          </p>
        ) : null}
      </div>
      <button
        type="button"
        data-testid="task-card-delete"
        aria-label={deleteLabel}
        onClick={() => {
          if (id !== null) void onDelete(id);
        }}
        style={styles.deleteButton}
      >
        <PathIcon d={BIN} style={styles.icon} />
      </button>
    </div>
  );
});
