// "设置": the account's settings entries in four groups, the version line (five quick taps on it
// switch the Alipay sandbox) and signing out.
import { BottomBar, Cell, CellGroup, PageShell, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { APP_VERSION } from '@/core/config';
import { usePageView } from '@/core/usePageView';
import styles from './SettingsPage.module.css';
import { emailStateText, SETTINGS_GROUPS } from './settingsEntries';
import { useSettings } from './useSettings';

/**
 * Draws the rows from the constant groups table, so the index can serve as a group's key, and it
 * gives the test ids counted from 1. A row hands its whole entry to the hook, which decides
 * between an action and a route.
 */
export default function SettingsPage() {
  usePageView();
  // The e-mail follows the auth store, so its row changes as soon as the user does. The sandbox
  // flag is the hook's own copy in state, and the version line shows its suffix from that copy.
  // Taps on the line go to a counter that opens the dialog at the fifth.
  const { email, sandbox, onEntry, onVersionTap, logout } = useSettings();
  return (
    <PageShell
      title="设置"
      testId="settings-page"
      bottom={
        <BottomBar>
          <Button block size="large" onClick={() => void logout()}>
            退出登录
          </Button>
        </BottomBar>
      }
    >
      {SETTINGS_GROUPS.map((group, i) => (
        <CellGroup key={i} inset className={styles.group} testId={`settings-group-${i + 1}`}>
          {group.map((entry) => (
            <Cell
              key={entry.text}
              prefix={
                <span className={styles.icon} aria-hidden="true">
                  {entry.icon}
                </span>
              }
              title={entry.text}
              extra={
                entry.emailState ? <span className={styles.state}>{emailStateText(email)}</span> : undefined
              }
              arrow
              onClick={() => onEntry(entry)}
            />
          ))}
        </CellGroup>
      ))}
      <div className={styles.version}>
        <PlainButton className={styles.versionLine} testId="version-line" onClick={onVersionTap}>
          {`Velmora v${APP_VERSION}${sandbox ? ' · 支付宝沙箱' : ''}`}
        </PlainButton>
      </div>
    </PageShell>
  );
}
