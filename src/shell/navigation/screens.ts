import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AppLogsScreen } from '../../admin/screens/AppLogsScreen';
import { SettingsScreen } from '../../admin/screens/SettingsScreen';
import { AddEditItemScreen } from '../../inventory/screens/AddEditItemScreen';
import { AddEditSalesmanScreen } from '../../fieldsales/screens/AddEditSalesmanScreen';
import { SalesmanDetailScreen } from '../../fieldsales/screens/SalesmanDetailScreen';
import { SalesmanListScreen } from '../../fieldsales/screens/SalesmanListScreen';
import { StockAssignmentScreen } from '../../fieldsales/screens/StockAssignmentScreen';
import { BatchSalesEntryScreen } from '../../fieldsales/screens/BatchSalesEntryScreen';
import { StockReturnScreen } from '../../fieldsales/screens/StockReturnScreen';
import { StockSettlementScreen } from '../../fieldsales/screens/StockSettlementScreen';
import { ItemDetailScreen } from '../../inventory/screens/ItemDetailScreen';
import { ItemsListScreen } from '../../inventory/screens/ItemsListScreen';
import { StockAdjustScreen } from '../../inventory/screens/StockAdjustScreen';
import { ProductsListScreen } from '../../inventory/screens/ProductsListScreen';
import { AddEditProductScreen } from '../../inventory/screens/AddEditProductScreen';
import { ProductDetailScreen } from '../../inventory/screens/ProductDetailScreen';
import { PackingsListScreen } from '../../inventory/screens/PackingsListScreen';
import { AddEditContainerScreen } from '../../inventory/screens/AddEditContainerScreen';
import { PackingDetailScreen } from '../../inventory/screens/PackingDetailScreen';
import { AccountDetailScreen } from '../../money/screens/AccountDetailScreen';
import { AccountsListScreen } from '../../money/screens/AccountsListScreen';
import { AccountTransferScreen } from '../../money/screens/AccountTransferScreen';
import { AddEditAccountScreen } from '../../money/screens/AddEditAccountScreen';
import { AddEditExpenseScreen } from '../../money/screens/AddEditExpenseScreen';
import { ExpenseListScreen } from '../../money/screens/ExpenseListScreen';
import { AddPurchaseScreen } from '../../purchasing/screens/AddPurchaseScreen';
import { AddEditSupplierScreen } from '../../purchasing/screens/AddEditSupplierScreen';
import { PurchaseDetailScreen } from '../../purchasing/screens/PurchaseDetailScreen';
import { PurchasesListScreen } from '../../purchasing/screens/PurchasesListScreen';
import { SupplierDetailScreen } from '../../purchasing/screens/SupplierDetailScreen';
import { SuppliersListScreen } from '../../purchasing/screens/SuppliersListScreen';
import { AddEditProductionScreen } from '../../production/screens/AddEditProductionScreen';
import { AddEditProductPackScreen } from '../../production/screens/AddEditProductPackScreen';
import { ProductPackDetailScreen } from '../../production/screens/ProductPackDetailScreen';
import { ProductPacksListScreen } from '../../production/screens/ProductPacksListScreen';
import { InstaBatchScreen } from '../../production/screens/InstaBatchScreen';
import { ProductionDetailScreen } from '../../production/screens/ProductionDetailScreen';
import { ProductionsListScreen } from '../../production/screens/ProductionsListScreen';
import { AddEditCatalogScreen } from '../../selling/screens/AddEditCatalogScreen';
import { CatalogDetailScreen } from '../../selling/screens/CatalogDetailScreen';
import { CatalogListScreen } from '../../selling/screens/CatalogListScreen';
import { AddEditCustomerScreen } from '../../selling/screens/AddEditCustomerScreen';
import { CustomerDetailScreen } from '../../selling/screens/CustomerDetailScreen';
import { CustomersListScreen } from '../../selling/screens/CustomersListScreen';
import { DispatchDetailScreen } from '../../selling/screens/DispatchDetailScreen';
import { DispatchListScreen } from '../../selling/screens/DispatchListScreen';
import { AddSaleScreen } from '../../selling/screens/AddSaleScreen';
import { SalesListScreen } from '../../selling/screens/SalesListScreen';
import { SaleDetailScreen } from '../../selling/screens/SaleDetailScreen';
import { CashFlowScreen } from '../../reports/screens/CashFlowScreen';
import { DashboardScreen } from '../../reports/screens/DashboardScreen';
import { ExpensesByCategoryScreen } from '../../reports/screens/ExpensesByCategoryScreen';
import { FinanceScreen } from '../../reports/screens/FinanceScreen';
import { InventorySummaryScreen } from '../../reports/screens/InventorySummaryScreen';
import { ProfitLossScreen } from '../../reports/screens/ProfitLossScreen';
import { ReportsScreen } from '../../reports/screens/ReportsScreen';
import { SalesSnapshotScreen } from '../../reports/screens/SalesSnapshotScreen';
import { TopProductsScreen } from '../../reports/screens/TopProductsScreen';
import { ManageScreen } from '../manage/ManageScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { MainTabParamList, RootStackParamList, StackRouteName } from './routes';

// Each module puts its screens here as they are built; until then a route shows the placeholder.
export const TAB_SCREENS: Record<Exclude<keyof MainTabParamList, 'AddTransaction'>, ComponentType> = {
  Dashboard: DashboardScreen,
  Manage: ManageScreen,
  Reports: ReportsScreen,
  Settings: SettingsScreen,
};

type StackRoute = Exclude<StackRouteName, 'Main'>;

/** A stack entry whose screen reads the parameters of that very route. */
function stackScreen<R extends StackRoute>(
  name: R,
  component: ComponentType<NativeStackScreenProps<RootStackParamList, R>>,
): [StackRoute, ComponentType] {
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
