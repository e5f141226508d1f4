/** The settings page's "Account & Team": the multi-user mode, the way to user management, the sign-out. */
import Groups from '@mui/icons-material/Groups';
import Logout from '@mui/icons-material/Logout';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import Switch from '@mui/material/Switch';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { RED } from '../../ui/theme/app_theme.ts';
import { SectionCard, SettingTile } from './settings_tiles.tsx';

/**
 * Holds no state of its own: the switch shows the value passed in, and a flip shows only once the
 * parent passes the new one back.
 */
export function AccountSection({
  multiUserMode,
  canManageUsers,
  onMultiUserChanged,
  onManageUsers,
  onSignOut,
}: {
  multiUserMode: boolean;
  /**
   * Changes only the subtitle of the user management row. The row calls onManageUsers on a tap in
   * either case, so what happens for someone who may not manage users is up to the caller.
   */
  canManageUsers: boolean;
  /**
   * Receives the value the switch is asked to take, not the current one.
   */
  onMultiUserChanged: (value: boolean) => void;
  onManageUsers: () => void;
  /**
   * Called directly on the tap; this section asks for no confirmation first.
   */
  onSignOut: () => void;
}) {
  const l10n = useL10n();
  return (
    <SectionCard title={l10n.accountAndTeam} icon={<Groups />} testId="settings-account-section">
      <SettingTile
        testId="settings-multi-user-row"
        icon={<Groups />}
        title={l10n.multiUserMode}
        subtitle={l10n.multiUserModeSubtitle}
        trailing={
          <Switch
            checked={multiUserMode}
            onChange={(_, v) => onMultiUserChanged(v)}
            slotProps={{ input: { 'aria-label': l10n.multiUserMode } }}
          />
        }
      />
      <SettingTile
        testId="settings-manage-users-row"
        icon={<ManageAccounts />}
        title={l10n.manageRolesAndUsers}
        subtitle={canManageUsers ? l10n.ownersManageUsersOnWeb : l10n.onlyOwnersManageUsers}
        onTap={onManageUsers}
      />
      <SettingTile
        testId="settings-sign-out-row"
        icon={<Logout />}
        title={l10n.signOutFromApp}
        titleColor={RED}
        iconColor={RED}
        onTap={onSignOut}
      />
    </SectionCard>
  );
}
