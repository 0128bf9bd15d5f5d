// Imported first by the entry, so the guard module loads while the rest of the script is still being
// evaluated; the session check (after the first frame) awaits this same load.
import { loadGuardModule } from "./guardModule";

loadGuardModule();
