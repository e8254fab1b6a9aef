import type { Migration } from '../migrate.js';
import { core } from './001_core.js';
import { idempotencyToken } from './002_idempotency_token.js';
import { idempotencyAge } from './003_idempotency_age.js';
import { operators } from './050_operators.js';
import { membersContent } from './100_members.js';
import { membersSessionVersion } from './150_members_session_version.js';
import { money } from './300_money.js';
import { paymentsProvider } from './310_payments_provider.js';
import { catalogue } from './200_catalogue.js';
import { catalogueIdsNotReused } from './220_catalogue_ids.js';
import { catalogueListing } from './230_catalogue_listing.js';
import { catalogueReads } from './240_catalogue_reads.js';
import { catalogueColumns } from './250_catalogue_columns.js';
import { catalogueShelfCounts } from './260_catalogue_shelf_counts.js';
import { catalogueTopCategory } from './262_catalogue_top_category.js';
import { catalogueNamePieces } from './270_catalogue_name_pieces.js';
import { catalogueDetailVersion } from './280_catalogue_detail_version.js';
import { moneyTeamListing } from './330_money_team_listing.js';
import { moneyTeamCounts } from './340_money_team_counts.js';
import { moneyLedgerCounts } from './350_money_ledger_counts.js';
import { moneyTeamOpen } from './360_money_team_open.js';
import { moneyLedgerVersion } from './370_money_ledger_version.js';
import { moneyTeamVersion } from './372_money_team_version.js';
import { moneyFiguresVersion } from './374_money_figures_version.js';
import { orders } from './400_orders.js';
import { ordersExchangesAtPayment } from './410_orders_exchanges.js';
import { ordersListing } from './420_orders_listing.js';
import { ordersOpenExchanges } from './425_orders_open_exchanges.js';
import { ordersVersion } from './426_orders_version.js';
import { ordersCounters } from './430_orders_counters.js';
import { ordersMemberVersion } from './440_orders_member_version.js';
import { ordersMemberCounts } from './450_orders_member_counts.js';
import { ordersCountersVersion } from './456_orders_counters_version.js';

/**
 * Every migration, in any order (the runner sorts by id). Areas own id ranges:
 * 0xx core (050 the back office's operators), 1xx members and content, 2xx catalogue, 3xx points and money, 4xx orders.
 */
export const migrations: Migration[] = [core, idempotencyToken, idempotencyAge, operators, membersContent, membersSessionVersion, money, paymentsProvider, moneyTeamListing, moneyTeamCounts, moneyLedgerCounts, moneyTeamOpen, moneyLedgerVersion, moneyTeamVersion, moneyFiguresVersion, catalogue, catalogueIdsNotReused, catalogueListing, catalogueReads, catalogueColumns, catalogueShelfCounts, catalogueTopCategory, catalogueNamePieces, catalogueDetailVersion, orders, ordersExchangesAtPayment, ordersListing, ordersOpenExchanges, ordersVersion, ordersCounters, ordersMemberVersion, ordersMemberCounts, ordersCountersVersion];
