// The icons of the tiles on the home screens after the start, from the icon library, by name. A screen's
// declaration names its tile's icon (here, or in `startIcons.tsx` for the start screen's tiles), so that the
// declarations, which the app starts with, carry no icon's drawing; only the home screens draw them.
export {
  Banknote,
  BookOpen,
  BookUser,
  CalendarDays,
  CircleHelp,
  Clapperboard,
  CreditCard,
  Database,
  Eye,
  Landmark,
  MessagesSquare,
  Newspaper,
  PaintBucket,
  ShoppingBasket,
  Tag,
  TrendingUp,
  User,
  UsersRound,
} from 'lucide-preact';
