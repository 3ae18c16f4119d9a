/*
 * Holds the launcher's whole menu as constant data: groups hold modules, modules hold tasks, and
 * both modules and tasks name the route they open. The route type ties the table to the
 * navigator's parameter list, so an entry pointing at a screen that demands parameters, or at an
 * unknown route, does not compile. Array order is meaningful, because the chips of a collapsed
 * card come from the first primary tasks found. The set of setup ids refers to modules by plain
 * strings, so renaming such a module's id must be matched there by hand; the compiler will not
 * notice.
 */
import type { StackRouteName } from '../navigation/routes';

import type { RootStackParamList } from '../navigation/routes';

/** Routes the launcher may open: only those whose screen can start without parameters. */
export type LauncherRoute = Exclude<
  { [K in StackRouteName]: undefined extends RootStackParamList[K] ? K : never }[StackRouteName],
  'Main'
>;

/**
 * A labelled way into a screen. Neither field identifies a task by itself: 'Sales list' and
 * 'Collect payment' share the route SalesList, and 'View dues' appears under both Customers and
 * Suppliers. Labels do not repeat within one module, so a key across the table needs the module's
 * id as well.
 */
export type ManageTask = { label: string; route: LauncherRoute; primary: boolean };

/**
 * A module has a route of its own beside those of its tasks. Usually the first task repeats it,
 * but Finance differs: its own route is 'Finance', while its tasks open the separate reports, so
 * no task in the table leads to 'Finance' itself. Module ids are unique among modules, yet 'sell'
 * and 'buy' are also group ids, so the two kinds must not share one lookup.
 */
export type ManageModule = { id: string; label: string; route: LauncherRoute; tasks: ManageTask[] };

/**
 * A card of the launcher, carrying its own palette.
 */
export type ManageGroup = {
  id: string;
  label: string;
  sub: string;
  /**
   * The shared style sheet gives the accent bar and the chips their size and shape but no colour,
   * so the colours that differ by group are kept here and in the three chip fields.
   */
  accent: string;
  chipBg: string;
  chipText: string;
  chipBorder: string;
  /**
   * Order counts: an earlier module's primary tasks are taken for the chips before a later one's.
   */
  modules: ManageModule[];
};

/** Modules drawn muted under the "Setup" divider of their card. */
export const SETUP_MODULE_IDS: ReadonlySet<string> = new Set(['products', 'containers']);

/**
 * Shortens the table's rows. The arguments are positional, with the primary flag last, and typing
 * the route here is what checks the string literal in each row.
 */
const t = (label: string, route: LauncherRoute, primary: boolean): ManageTask => ({ label, route, primary });

/**
 * Groups, modules and tasks stand in reading order. In 'make', the two setup modules, products and
 * containers, come after batches and pack, which keeps them together at the end of the group. The
 * readonly type guards the outer array alone; the nested arrays and tasks are shared objects, so a
 * caller that changed one would change the menu for everybody.
 */
export const MANAGE_GROUPS: readonly ManageGroup[] = [
  {
    id: 'sell',
    label: 'Selling',
    sub: 'Orders, pricing, delivery, customers',
    accent: '#D4537E',
    chipBg: '#FBEAF0',
    chipText: '#993556',
    chipBorder: '#F4C0D1',
    modules: [
      {
        id: 'sell',
        label: 'Sell',
        route: 'SalesList',
        tasks: [
          t('Sales list', 'SalesList', true),
          t('Record a sale', 'AddSale', true),
          t('Collect payment', 'SalesList', true),
          t('Set delivery or pickup', 'AddSale', false),
          t('Discount & tax', 'SalesList', false),
          t('Delete & re-enter', 'SalesList', false),
        ],
      },
      {
        id: 'dispatch',
        label: 'Delivery',
        route: 'DispatchList',
        tasks: [
          t('Deliveries list', 'DispatchList', true),
          t('Track deliveries', 'DispatchList', true),
          t('Update status', 'DispatchList', true),
          t('Courier & tracking', 'DispatchList', false),
        ],
      },
      {
        id: 'catalog',
        label: 'Sales catalog',
        route: 'CatalogList',
        tasks: [
          t('Catalog list', 'CatalogList', true),
          t('Set prices', 'CatalogList', true),
          t('Promo pricing', 'CatalogList', true),
          t('Bundles', 'CatalogList', false),
        ],
      },
      {
        id: 'customers',
        label: 'Customers',
        route: 'CustomersList',
        tasks: [
          t('Customers list', 'CustomersList', true),
          t('View dues', 'CustomersList', true),
          t('Add customer', 'AddEditCustomer', false),
          t('Order history', 'CustomersList', false),
        ],
      },
      {
        id: 'salesmen',
        label: 'Salesmen',
        route: 'SalesmanList',
        tasks: [
          t('Salesmen list', 'SalesmanList', true),
          t('Add salesman', 'AddEditSalesman', true),
          t('Assign stock', 'SalesmanList', true),
          t('Enter bills', 'SalesmanList', true),
          t('Return stock', 'SalesmanList', false),
          t('Settle session', 'SalesmanList', false),
        ],
      },
    ],
  },
  {
    id: 'make',
    label: 'Making',
    sub: 'Batches, packing, products, containers',
    accent: '#1D9E75',
    chipBg: '#E1F5EE',
    chipText: '#0F6E56',
    chipBorder: '#9FE1CB',
    modules: [
      {
        id: 'batches',
        label: 'Batches',
        route: 'ProductionsList',
        tasks: [
          t('Batches list', 'ProductionsList', true),
          t('Start a batch', 'AddEditProduction', true),
          t('Record materials used', 'ProductionsList', true),
          t('Add costs', 'ProductionsList', true),
          t('Fill into SKUs in-batch', 'ProductionsList', false),
          t('Insta batch', 'InstaBatch', false),
        ],
      },
      {
        id: 'pack',
        label: 'Pack',
        route: 'ProductPacksList',
        tasks: [
          t('Pack sessions list', 'ProductPacksList', true),
          t('Pack bulk into containers', 'AddEditProductPack', true),
          t('View sessions', 'ProductPacksList', false),
        ],
      },
      {
        id: 'products',
        label: 'Products',
        route: 'ProductsList',
        tasks: [
          t('Products list', 'ProductsList', true),
          t('Define product', 'AddEditProduct', false),
          t('Build recipe', 'ProductsList', false),
        ],
      },
      {
        id: 'containers',
        label: 'Containers',
        route: 'ContainersList',
        tasks: [
          t('Containers list', 'ContainersList', true),
          t('Define container', 'AddEditContainer', false),
          t('Assembly recipe', 'ContainersList', false),
        ],
      },
    ],
  },
  {
    id: 'buy',
    label: 'Buying',
    sub: 'Purchases, suppliers, materials & stock',
    accent: '#EF9F27',
    chipBg: '#FAEEDA',
    chipText: '#854F0B',
    chipBorder: '#FAC775',
    modules: [
      {
        id: 'buy',
        label: 'Buy',
        route: 'PurchasesList',
        tasks: [
          t('Purchases list', 'PurchasesList', true),
          t('Record a purchase', 'AddPurchase', true),
          t('Pay supplier', 'PurchasesList', true),
          t('Link to batch', 'PurchasesList', false),
          t('Delete & re-enter', 'PurchasesList', false),
        ],
      },
      {
        id: 'suppliers',
        label: 'Suppliers',
        route: 'SuppliersList',
        tasks: [
          t('Suppliers list', 'SuppliersList', true),
          t('View dues', 'SuppliersList', true),
          t('Add supplier', 'AddEditSupplier', false),
          t('Purchase history', 'SuppliersList', false),
        ],
      },
      {
        id: 'stock',
        label: 'Materials & stock',
        route: 'ItemsList',
        tasks: [
          t('Materials list', 'ItemsList', true),
          t('Check stock levels', 'ItemsList', true),
          t('Adjust stock', 'ItemsList', true),
          t('Add material', 'AddEditItem', false),
          t('Set alert threshold', 'ItemsList', false),
        ],
      },
    ],
  },
  {
    id: 'money',
    label: 'Money',
    sub: 'P&L, cash flow, accounts & expenses',
    accent: '#7F77DD',
    chipBg: '#EEEDFE',
    chipText: '#3C3489',
    chipBorder: '#AFA9EC',
    modules: [
      {
        id: 'finance',
        label: 'Finance',
        route: 'Finance',
        tasks: [
          t('P & L', 'ProfitLoss', true),
          t('Cash Flow', 'CashFlow', true),
          t('Top products by profit', 'TopProducts', false),
          t('Expenses by category', 'ExpensesByCategory', false),
          t('Sales snapshot', 'SalesSnapshot', false),
          t('Inventory summary', 'InventorySummary', false),
        ],
      },
      {
        id: 'accounts',
        label: 'Accounts',
        route: 'AccountsList',
        tasks: [
          t('Accounts list', 'AccountsList', true),
          t('View balances', 'AccountsList', true),
          t('Transfer funds', 'AccountTransfer', true),
          t('Transaction history', 'AccountsList', false),
        ],
      },
      {
        id: 'expenses',
        label: 'Expenses',
        route: 'ExpenseList',
        tasks: [
          t('Expenses list', 'ExpenseList', true),
          t('Record expense', 'AddEditExpense', true),
          t('Categorise', 'ExpenseList', true),
          t('Monthly summary', 'ExpenseList', false),
        ],
      },
    ],
  },
];

/** The first two primary tasks of a group, in table order: the chips of its collapsed card. */
export function collapsedChips(group: ManageGroup): ManageTask[] {
  // Flattening keeps module order, then task order, and builds a new array, so the table is not
  // touched. For 'sell', the first module already yields three primaries, 'Sales list', 'Record a
  // sale' and 'Collect payment', and the cut leaves the first two. If a group's first module had a
  // single primary task, the second chip would come from a later module. Fewer than two primaries
  // give a shorter or empty list, not an error.
  return group.modules
    .flatMap((m) => m.tasks)
    .filter((task) => task.primary)
    .slice(0, 2);
}
