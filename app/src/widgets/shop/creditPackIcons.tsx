/*
 * Maps icon names, which arrive as plain strings, to Material icon components. The table is fixed
 * when the module loads, and the lookup function is the one export, so callers cannot reach the
 * table directly. A name without an entry is no error: it shows as a credit card, so a misspelt
 * key goes unnoticed except by its glyph. Adding an icon takes an import and an entry whose key
 * matches the incoming name exactly; "star" and "stars" are separate entries.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AllInclusive from '@mui/icons-material/AllInclusive';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CreditCard from '@mui/icons-material/CreditCard';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import HexagonOutlined from '@mui/icons-material/HexagonOutlined';
import KeyboardDoubleArrowUp from '@mui/icons-material/KeyboardDoubleArrowUp';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Loyalty from '@mui/icons-material/Loyalty';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Paid from '@mui/icons-material/Paid';
import Redeem from '@mui/icons-material/Redeem';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Savings from '@mui/icons-material/Savings';
import ShieldMoonOutlined from '@mui/icons-material/ShieldMoonOutlined';
import SportsEsports from '@mui/icons-material/SportsEsports';
import Star from '@mui/icons-material/Star';
import Stars from '@mui/icons-material/Stars';
import Toll from '@mui/icons-material/Toll';
import TokenIcon from '@mui/icons-material/Token';
import TrendingUp from '@mui/icons-material/TrendingUp';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import type { SvgIconComponent } from '@mui/icons-material';

/** The shop's icon names and their glyphs; the lookup is exact, letter case included. */
const ICONS: Record<string, SvgIconComponent> = {
  monetization_on: MonetizationOn,
  savings: Savings,
  account_balance_wallet: AccountBalanceWallet,
  paid: Paid,
  toll: Toll,
  diamond: DiamondOutlined,
  workspace_premium: WorkspacePremium,
  military_tech: MilitaryTech,
  verified_user: VerifiedUser,
  auto_awesome: AutoAwesome,
  card_giftcard: CardGiftcard,
  redeem: Redeem,
  all_inclusive: AllInclusive,
  loyalty: Loyalty,
  star: Star,
  stars: Stars,
  rocket_launch: RocketLaunch,
  local_fire_department: LocalFireDepartment,
  bolt: Bolt,
  trending_up: TrendingUp,
  keyboard_double_arrow_up: KeyboardDoubleArrowUp,
  emoji_events: EmojiEvents,
  trophy: ShieldMoonOutlined,
  sports_esports: SportsEsports,
  token: TokenIcon,
  hexagon: HexagonOutlined,
};

/** The glyph of an icon name; any other name gives the credit card. */
export function _getIconData(iconName: string): SvgIconComponent {
  // Object.hasOwn is needed because a plain object inherits members: ICONS['toString'] would
  // return a function that is not a component, and a fallback on undefined would let it through.
  // With the check, "toString" has no own entry and gives CreditCard, "trophy" gives
  // ShieldMoonOutlined, and "credit_card" reaches its glyph through the fallback, as it has no
  // entry either.
  return Object.hasOwn(ICONS, iconName) ? ICONS[iconName] : CreditCard;
}
