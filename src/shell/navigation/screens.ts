/*
 * Pairs route names with the components that draw them: a record for the tabs and an ordered list
 * for the stack. Apart from the Dashboard and the placeholder, the components are dynamic imports
 * wrapped by lazyScreen. A stack screen passes through stackScreen, which compares its props with
 * the route's parameters while compiling and then widens its type, so that screens with different
 * parameters fit in one array. Routes that have no screen of their own are paired directly with
 * the placeholder.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { DashboardScreen } from '../../reports/screens/DashboardScreen';
import { lazyScreen } from './lazyScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { MainTabParamList, RootStackParamList, StackRouteName } from './routes';

// Every screen but the Dashboard is fetched when first shown.
const AppLogsScreen = lazyScreen(() => import('../../admin/screens/AppLogsScreen').then((m) => m.AppLogsScreen));
/**
 * import() resolves to the module's namespace object, not to a component, so the callback picks
 * the named export; renaming that export means changing this line too. The path has to stay a
 * literal, because bundlers resolve it at build time. Settings is a tab, so this one goes into
 * TAB_SCREENS and not into the stack list.
 */
const SettingsScreen = lazyScreen(() => import('../../admin/screens/SettingsScreen').then((m) => m.SettingsScreen));
/**
 * One form for new and existing items: the route's parameters may be missing altogether or hold
 * only defaultType, so an itemId cannot be taken for granted.
 */
const AddEditItemScreen = lazyScreen(() => import('../../inventory/screens/AddEditItemScreen').then((m) => m.AddEditItemScreen));
const AddEditSalesmanScreen = lazyScreen(() => import('../../fieldsales/screens/AddEditSalesmanScreen').then((m) => m.AddEditSalesmanScreen));
const SalesmanDetailScreen = lazyScreen(() => import('../../fieldsales/screens/SalesmanDetailScreen').then((m) => m.SalesmanDetailScreen));
const SalesmanListScreen = lazyScreen(() => import('../../fieldsales/screens/SalesmanListScreen').then((m) => m.SalesmanListScreen));
/**
 * Its route needs a salesmanId but has no assignmentId, unlike the batch sales, return and
 * settlement routes, which must be given the id of an assignment.
 */
const StockAssignmentScreen = lazyScreen(() => import('../../fieldsales/screens/StockAssignmentScreen').then((m) => m.StockAssignmentScreen));
/**
 * This route and StockReturn share the SalesmanRun parameters, so a change to that type reaches
 * both screens and their callers.
 */
const BatchSalesEntryScreen = lazyScreen(() => import('../../fieldsales/screens/BatchSalesEntryScreen').then((m) => m.BatchSalesEntryScreen));
const StockReturnScreen = lazyScreen(() => import('../../fieldsales/screens/StockReturnScreen').then((m) => m.StockReturnScreen));
/**
 * Registered as StockAssignmentSettlement, a longer name than the component's. A caller may leave
 * out salesmanId there, while assignmentId and salesmanName are required.
 */
const StockSettlementScreen = lazyScreen(() => import('../../fieldsales/screens/StockSettlementScreen').then((m) => m.StockSettlementScreen));
const ItemDetailScreen = lazyScreen(() => import('../../inventory/screens/ItemDetailScreen').then((m) => m.ItemDetailScreen));
/**
 * The whole parameter object is optional, not just filterType, so a read has to allow for both:
 * route.params?.filterType.
 */
const ItemsListScreen = lazyScreen(() => import('../../inventory/screens/ItemsListScreen').then((m) => m.ItemsListScreen));
/**
 * The item's name, type, unit and stock arrive with its id as route parameters, so a caller with
 * only an itemId cannot open this route.
 */
const StockAdjustScreen = lazyScreen(() => import('../../inventory/screens/StockAdjustScreen').then((m) => m.StockAdjustScreen));
const ProductsListScreen = lazyScreen(() => import('../../inventory/screens/ProductsListScreen').then((m) => m.ProductsListScreen));
const AddEditProductScreen = lazyScreen(() => import('../../inventory/screens/AddEditProductScreen').then((m) => m.AddEditProductScreen));
const ProductDetailScreen = lazyScreen(() => import('../../inventory/screens/ProductDetailScreen').then((m) => m.ProductDetailScreen));
/**
 * Registered as ContainersList: the component and its module say packing where the route says
 * container. Search for both words when following a navigation call.
 */
const PackingsListScreen = lazyScreen(() => import('../../inventory/screens/PackingsListScreen').then((m) => m.PackingsListScreen));
/**
 * Here the component does carry the route's name, yet the id it may receive is still called
 * packingId, not containerId.
 */
const AddEditContainerScreen = lazyScreen(() => import('../../inventory/screens/AddEditContainerScreen').then((m) => m.AddEditContainerScreen));
/**
 * Registered as ContainerDetail, whose one parameter, packingId, is required.
 */
const PackingDetailScreen = lazyScreen(() => import('../../inventory/screens/PackingDetailScreen').then((m) => m.PackingDetailScreen));
const AccountDetailScreen = lazyScreen(() => import('../../money/screens/AccountDetailScreen').then((m) => m.AccountDetailScreen));
const AccountsListScreen = lazyScreen(() => import('../../money/screens/AccountsListScreen').then((m) => m.AccountsListScreen));
/**
 * The route takes no parameters, so a caller cannot hand it an account through navigation.
 */
const AccountTransferScreen = lazyScreen(() => import('../../money/screens/AccountTransferScreen').then((m) => m.AccountTransferScreen));
const AddEditAccountScreen = lazyScreen(() => import('../../money/screens/AddEditAccountScreen').then((m) => m.AddEditAccountScreen));
const AddEditExpenseScreen = lazyScreen(() => import('../../money/screens/AddEditExpenseScreen').then((m) => m.AddEditExpenseScreen));
const ExpenseListScreen = lazyScreen(() => import('../../money/screens/ExpenseListScreen').then((m) => m.ExpenseListScreen));
/**
 * The three parameters have snake_case keys and are independently optional: undefined, {} and {
 * supplier_id: 4 } all satisfy the type, so an id may come without its supplier_name.
 */
const AddPurchaseScreen = lazyScreen(() => import('../../purchasing/screens/AddPurchaseScreen').then((m) => m.AddPurchaseScreen));
const AddEditSupplierScreen = lazyScreen(() => import('../../purchasing/screens/AddEditSupplierScreen').then((m) => m.AddEditSupplierScreen));
const PurchaseDetailScreen = lazyScreen(() => import('../../purchasing/screens/PurchaseDetailScreen').then((m) => m.PurchaseDetailScreen));
const PurchasesListScreen = lazyScreen(() => import('../../purchasing/screens/PurchasesListScreen').then((m) => m.PurchasesListScreen));
const SupplierDetailScreen = lazyScreen(() => import('../../purchasing/screens/SupplierDetailScreen').then((m) => m.SupplierDetailScreen));
const SuppliersListScreen = lazyScreen(() => import('../../purchasing/screens/SuppliersListScreen').then((m) => m.SuppliersListScreen));
const AddEditProductionScreen = lazyScreen(() => import('../../production/screens/AddEditProductionScreen').then((m) => m.AddEditProductionScreen));
/**
 * The product pack routes use packId, which is not the packingId of the container routes. Both are
 * plain numbers, so the compiler notices a mix-up only by the key.
 */
const AddEditProductPackScreen = lazyScreen(() => import('../../production/screens/AddEditProductPackScreen').then((m) => m.AddEditProductPackScreen));
const ProductPackDetailScreen = lazyScreen(() => import('../../production/screens/ProductPackDetailScreen').then((m) => m.ProductPackDetailScreen));
const ProductPacksListScreen = lazyScreen(() => import('../../production/screens/ProductPacksListScreen').then((m) => m.ProductPacksListScreen));
/**
 * Accepts the same optional orderId as AddEditProduction, but under a route of its own.
 */
const InstaBatchScreen = lazyScreen(() => import('../../production/screens/InstaBatchScreen').then((m) => m.InstaBatchScreen));
/**
 * The production routes call their id orderId, while AddPurchase calls its production parameter
 * production_id; a caller linking the two has to rename the key.
 */
const ProductionDetailScreen = lazyScreen(() => import('../../production/screens/ProductionDetailScreen').then((m) => m.ProductionDetailScreen));
const ProductionsListScreen = lazyScreen(() => import('../../production/screens/ProductionsListScreen').then((m) => m.ProductionsListScreen));
const AddEditCatalogScreen = lazyScreen(() => import('../../selling/screens/AddEditCatalogScreen').then((m) => m.AddEditCatalogScreen));
const CatalogDetailScreen = lazyScreen(() => import('../../selling/screens/CatalogDetailScreen').then((m) => m.CatalogDetailScreen));
const CatalogListScreen = lazyScreen(() => import('../../selling/screens/CatalogListScreen').then((m) => m.CatalogListScreen));
const AddEditCustomerScreen = lazyScreen(() => import('../../selling/screens/AddEditCustomerScreen').then((m) => m.AddEditCustomerScreen));
const CustomerDetailScreen = lazyScreen(() => import('../../selling/screens/CustomerDetailScreen').then((m) => m.CustomerDetailScreen));
const CustomersListScreen = lazyScreen(() => import('../../selling/screens/CustomersListScreen').then((m) => m.CustomersListScreen));
/**
 * Expects sale_id where SaleDetail and AddSale use saleId, so opening it for a sale takes {
 * sale_id: saleId }.
 */
const DispatchDetailScreen = lazyScreen(() => import('../../selling/screens/DispatchDetailScreen').then((m) => m.DispatchDetailScreen));
const DispatchListScreen = lazyScreen(() => import('../../selling/screens/DispatchListScreen').then((m) => m.DispatchListScreen));
/**
 * Despite the name, the AddSale route also accepts a saleId, and the stack has no separate edit
 * route for sales.
 */
const AddSaleScreen = lazyScreen(() => import('../../selling/screens/AddSaleScreen').then((m) => m.AddSaleScreen));
const SalesListScreen = lazyScreen(() => import('../../selling/screens/SalesListScreen').then((m) => m.SalesListScreen));
const SaleDetailScreen = lazyScreen(() => import('../../selling/screens/SaleDetailScreen').then((m) => m.SaleDetailScreen));
/**
 * This and the other report routes of the stack take no parameters, so whatever such a screen
 * filters by cannot come from the caller through the route.
 */
const CashFlowScreen = lazyScreen(() => import('../../reports/screens/CashFlowScreen').then((m) => m.CashFlowScreen));
const ExpensesByCategoryScreen = lazyScreen(() => import('../../reports/screens/ExpensesByCategoryScreen').then((m) => m.ExpensesByCategoryScreen));
const FinanceScreen = lazyScreen(() => import('../../reports/screens/FinanceScreen').then((m) => m.FinanceScreen));
const InventorySummaryScreen = lazyScreen(() => import('../../reports/screens/InventorySummaryScreen').then((m) => m.InventorySummaryScreen));
const ProfitLossScreen = lazyScreen(() => import('../../reports/screens/ProfitLossScreen').then((m) => m.ProfitLossScreen));
/**
 * Reports is a tab name, not a stack route, so this component is listed in TAB_SCREENS and does
 * not pass through stackScreen.
 */
const ReportsScreen = lazyScreen(() => import('../../reports/screens/ReportsScreen').then((m) => m.ReportsScreen));
const SalesSnapshotScreen = lazyScreen(() => import('../../reports/screens/SalesSnapshotScreen').then((m) => m.SalesSnapshotScreen));
const TopProductsScreen = lazyScreen(() => import('../../reports/screens/TopProductsScreen').then((m) => m.TopProductsScreen));
/**
 * Belongs to the shell itself, hence a path one level up where the other lazy screens climb two.
 * It is a tab as well: TAB_SCREENS is a Record, so dropping its entry there is a compile error.
 */
const ManageScreen = lazyScreen(() => import('../manage/ManageScreen').then((m) => m.ManageScreen));

// Each module puts its screens here as they are built; until then a route shows the placeholder.
export const TAB_SCREENS: Record<Exclude<keyof MainTabParamList, 'AddTransaction'>, ComponentType> = {
  Dashboard: DashboardScreen,
  Manage: ManageScreen,
  Reports: ReportsScreen,
  Settings: SettingsScreen,
};

/**
 * With Main taken out, stackScreen('Main', ...) does not compile, so the list cannot register that
 * route a second time.
 */
type StackRoute = Exclude<StackRouteName, 'Main'>;

/** A stack entry whose screen reads the parameters of that very route. */
function stackScreen<R extends StackRoute>(
  name: R,
  component: ComponentType<NativeStackScreenProps<RootStackParamList, R>>,
): [StackRoute, ComponentType] {
  // R is inferred from the name: for 'ItemDetail' the component is checked against route.params of
  // { itemId: number }. The cast then drops those props so every pair has the same type; it does
  // nothing at run time. Pairs written by hand, like the placeholder ones, skip the check. A new
  // route needs both an entry in RootStackParamList and a pair in the list, because an array type
  // does not demand that each name appears.
  return [name, component as ComponentType];
}

/** The stack routes in registration order ("Main" is registered by the navigator itself). */
export const STACK_SCREENS: [Exclude<StackRouteName, 'Main'>, ComponentType][] = [
  stackScreen('ItemsList', ItemsListScreen),
  stackScreen('AddEditItem', AddEditItemScreen),
  stackScreen('ItemDetail', ItemDetailScreen),
  stackScreen('AddPurchase', AddPurchaseScreen),
  stackScreen('PurchasesList', PurchasesListScreen),
  stackScreen('PurchaseDetail', PurchaseDetailScreen),
  ['InventoryList', PlaceholderScreen],
  ['StockOnboarding', PlaceholderScreen],
  stackScreen('StockAdjust', StockAdjustScreen),
  stackScreen('ProductsList', ProductsListScreen),
  stackScreen('AddEditProduct', AddEditProductScreen),
  stackScreen('ProductDetail', ProductDetailScreen),
  stackScreen('CatalogList', CatalogListScreen),
  stackScreen('CatalogDetail', CatalogDetailScreen),
  stackScreen('AddEditCatalog', AddEditCatalogScreen),
  stackScreen('ContainersList', PackingsListScreen),
  stackScreen('AddEditContainer', AddEditContainerScreen),
  stackScreen('ContainerDetail', PackingDetailScreen),
  stackScreen('ProductionsList', ProductionsListScreen),
  stackScreen('ProductionDetail', ProductionDetailScreen),
  stackScreen('AddEditProduction', AddEditProductionScreen),
  stackScreen('InstaBatch', InstaBatchScreen),
  stackScreen('ProductPacksList', ProductPacksListScreen),
  stackScreen('ProductPackDetail', ProductPackDetailScreen),
  stackScreen('AddEditProductPack', AddEditProductPackScreen),
  stackScreen('SuppliersList', SuppliersListScreen),
  stackScreen('SupplierDetail', SupplierDetailScreen),
  stackScreen('AddEditSupplier', AddEditSupplierScreen),
  stackScreen('CustomersList', CustomersListScreen),
  stackScreen('CustomerDetail', CustomerDetailScreen),
  stackScreen('AddEditCustomer', AddEditCustomerScreen),
  stackScreen('SalesList', SalesListScreen),
  stackScreen('SaleDetail', SaleDetailScreen),
  stackScreen('AddSale', AddSaleScreen),
  stackScreen('ExpenseList', ExpenseListScreen),
  stackScreen('AddEditExpense', AddEditExpenseScreen),
  stackScreen('AccountsList', AccountsListScreen),
  stackScreen('AddEditAccount', AddEditAccountScreen),
  stackScreen('AccountDetail', AccountDetailScreen),
  stackScreen('AccountTransfer', AccountTransferScreen),
  stackScreen('DispatchList', DispatchListScreen),
  stackScreen('DispatchDetail', DispatchDetailScreen),
  stackScreen('SalesmanList', SalesmanListScreen),
  stackScreen('AddEditSalesman', AddEditSalesmanScreen),
  stackScreen('SalesmanDetail', SalesmanDetailScreen),
  stackScreen('StockAssignment', StockAssignmentScreen),
  stackScreen('BatchSalesEntry', BatchSalesEntryScreen),
  stackScreen('StockReturn', StockReturnScreen),
  stackScreen('StockAssignmentSettlement', StockSettlementScreen),
  stackScreen('Finance', FinanceScreen),
  stackScreen('ProfitLoss', ProfitLossScreen),
  stackScreen('CashFlow', CashFlowScreen),
  stackScreen('TopProducts', TopProductsScreen),
  stackScreen('ExpensesByCategory', ExpensesByCategoryScreen),
  stackScreen('SalesSnapshot', SalesSnapshotScreen),
  stackScreen('InventorySummary', InventorySummaryScreen),
  ['PeriodReport', PlaceholderScreen],
  stackScreen('AppLogs', AppLogsScreen),
];
