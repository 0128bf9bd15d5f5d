// Shared by every unit test: each test starts as a new page load would.
import { afterEach } from "vitest";
import { forgetUnstoredSearchHistory } from "./catalog/searchHistoryStore";

afterEach(() => forgetUnstoredSearchHistory());
