// The core's events on the in-process event centre (src/platform/events.ts), name → payload.
// Another subsystem adds its own events the same way, in a file of its own folder, so that the
// centre checks every name and payload of the app against one map.
import type { DownloadStatus } from './downloads';
import type { FriendRemarkChange } from './userService';

declare module '@/platform/events' {
  interface AppEventMap {
    /** The server refused the token (HTTP 401); the request client raises it. */
    'auth:unauthorized': undefined;
    /** Sign-out or an expired sign-in has cleared the session. */
    'auth:signed-out': undefined;
    /**
     * After consent, once telemetry runs, for a signed-in user: at start-up and after each
     * sign-in. What a subsystem starts for the session (the real-time connection) starts here.
     */
    'app:session-start': undefined;
    /** A download record was added, changed its status or was deleted. */
    'app:downloadRecordChanged': { key: string; status: DownloadStatus | 'deleted' };
    /** The located city changed (the location store raises it); analytics follows it. */
    'app:city-changed': { city: string };
    /** A friend's remark was saved; lists that show the friend's name follow it. */
    'friend:remark-changed': FriendRemarkChange;
  }
}
