/*
 * Holds types only, so importing it runs nothing; each service's type comes from the module named
 * in its import.
 */
import type { DeviceApprovals } from "./device-approvals";
import type { SearchHistoryService } from "./search-history";
import type { SessionStore } from "./sessions";

/** What every route of the stand-in shares. */
export interface StandInContext {
  origin: string;
  distDir: string;
  demo: { email: string; password: string };
  sessions: SessionStore;
  history: SearchHistoryService;
  devices: DeviceApprovals;
}
