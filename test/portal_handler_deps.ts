import { RecordingExternalLinks } from '@/platform/external_links/fake';
import { MemoryLog } from '@/platform/log/fake';
import type { PortalHandlerDeps } from '@/webview/bridge/page_handlers';

/** The portal handlers' deps doing nothing, with what a test needs in their place. */
export function inertPortalDeps(overrides: Partial<PortalHandlerDeps> = {}): PortalHandlerDeps {
  return {
    log: new MemoryLog(),
    externalLinks: new RecordingExternalLinks(),
    navigator: { pushNamed: () => undefined },
    inbox: { unreadCount: () => Promise.resolve(0) },
    signOut: () => Promise.resolve(),
    controller: () => undefined,
    ...overrides,
  };
}
