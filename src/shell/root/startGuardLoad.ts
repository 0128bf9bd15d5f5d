// Imported first by the entry, so the guard module loads while the rest of the script is still being
// evaluated. Nothing waits here: the session check (after the first frame) awaits this same load and
// answers its failure.
import { loadGuardModule } from "./guardModule";

void loadGuardModule();
