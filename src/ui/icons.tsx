// One drawing per role, so a role looks the same on every screen.
import {
  ArrowLeft,
  CalendarDays,
  Check,
  ChevronRight,
  CircleAlert,
  Clock,
  Compass,
  ExternalLink,
  Film,
  Heart,
  Info,
  History,
  House,
  LayoutGrid,
  Languages,
  LogOut,
  Moon,
  Play,
  QrCode,
  ScanLine,
  Search,
  Settings,
  Share2,
  Sparkles,
  Star,
  Sun,
  Tags,
  Tv,
  UserRound,
  X,
  type LucideIcon,
} from "lucide-react";

/**
 * `satisfies` checks that each value is a Lucide icon but keeps the exact keys. Annotating the
 * constant as Record<string, LucideIcon> would widen IconRole to any string.
 */
export const ICONS = {
  search: Search,
  home: House,
  discover: Compass,
  category: LayoutGrid,
  genre: Tags,
  timetable: CalendarDays,
  favorites: Heart,
  history: History,
  settings: Settings,
  language: Languages,
  darkMode: Moon,
  lightMode: Sun,
  back: ArrowLeft,
  signOut: LogOut,
  share: Share2,
  play: Play,
  close: X,
  tv: Tv,
  account: UserRound,
  more: ChevronRight,
  enhancer: Sparkles,
  rating: Star,
  external: ExternalLink,
  scan: ScanLine,
  qrCode: QrCode,
  done: Check,
  error: CircleAlert,
  time: Clock,
  theater: Film,
  info: Info,
} satisfies Record<string, LucideIcon>;

/**
 * Derived from the map, so removing an entry turns remaining uses of that role into type errors.
 */
export type IconRole = keyof typeof ICONS;

export function Icon({
  role,
  size = 20,
  className,
  fill,
}: {
  role: IconRole;
  size?: number;
  className?: string;
  fill?: string;
}) {
  // Capitalised because JSX treats a lower-case tag as a plain element name.
  const Drawing = ICONS[role];
  // An undefined fill would override the set's "none" and paint the shape black.
  const filled = fill === undefined ? {} : { fill };
  // Hidden from assistive technology, so a button showing only an icon needs an accessible name of
  // its own.
  return (
    <Drawing size={size} className={className} {...filled} aria-hidden="true" focusable="false" strokeWidth={1.9} />
  );
}
