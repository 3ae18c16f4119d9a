import type { ComponentType } from 'react';
import { AddEditItemScreen } from '../../inventory/screens/AddEditItemScreen';
import { ItemDetailScreen } from '../../inventory/screens/ItemDetailScreen';
import { ItemsListScreen } from '../../inventory/screens/ItemsListScreen';
import { StockAdjustScreen } from '../../inventory/screens/StockAdjustScreen';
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
import { ManageScreen } from '../manage/ManageScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { MainTabParamList, StackRouteName } from './routes';

// Each module puts its screens here as they are built; until then a route shows the placeholder.
export const TAB_SCREENS: Record<Exclude<keyof MainTabParamList, 'AddTransaction'>, ComponentType> = {
  Dashboard: PlaceholderScreen,
  Manage: ManageScreen,
  Reports: PlaceholderScreen,
  Settings: PlaceholderScreen,
};

/** The stack routes in registration order ("Main" is registered by the navigator itself). */
export const STACK_SCREENS: [Exclude<StackRouteName, 'Main'>, ComponentType][] = [
  ['ItemsList', ItemsListScreen as ComponentType],
  ['AddEditItem', AddEditItemScreen as ComponentType],
  ['ItemDetail', ItemDetailScreen as ComponentType],
  ['AddPurchase', AddPurchaseScreen as ComponentType],
  ['PurchasesList', PurchasesListScreen as ComponentType],
  ['PurchaseDetail', PurchaseDetailScreen as ComponentType],
  ['InventoryList', PlaceholderScreen],
  ['StockOnboarding', PlaceholderScreen],
  ['StockAdjust', StockAdjustScreen as ComponentType],
  ['ProductsList', PlaceholderScreen],
  ['AddEditProduct', PlaceholderScreen],
  ['ProductDetail', PlaceholderScreen],
  ['CatalogList', PlaceholderScreen],
  ['CatalogDetail', PlaceholderScreen],
  ['AddEditCatalog', PlaceholderScreen],
  ['ContainersList', PlaceholderScreen],
  ['AddEditContainer', PlaceholderScreen],
  ['ContainerDetail', PlaceholderScreen],
  ['ProductionsList', PlaceholderScreen],
  ['ProductionDetail', PlaceholderScreen],
  ['AddEditProduction', PlaceholderScreen],
  ['InstaBatch', PlaceholderScreen],
  ['ProductPacksList', PlaceholderScreen],
  ['ProductPackDetail', PlaceholderScreen],
  ['AddEditProductPack', PlaceholderScreen],
  ['SuppliersList', SuppliersListScreen as ComponentType],
  ['SupplierDetail', SupplierDetailScreen as ComponentType],
  ['AddEditSupplier', AddEditSupplierScreen as ComponentType],
  ['CustomersList', PlaceholderScreen],
  ['CustomerDetail', PlaceholderScreen],
  ['AddEditCustomer', PlaceholderScreen],
  ['SalesList', PlaceholderScreen],
  ['SaleDetail', PlaceholderScreen],
  ['AddSale', PlaceholderScreen],
  ['ExpenseList', ExpenseListScreen as ComponentType],
  ['AddEditExpense', AddEditExpenseScreen as ComponentType],
  ['AccountsList', AccountsListScreen as ComponentType],
  ['AddEditAccount', AddEditAccountScreen as ComponentType],
  ['AccountDetail', AccountDetailScreen as ComponentType],
  ['AccountTransfer', AccountTransferScreen as ComponentType],
  ['DispatchList', PlaceholderScreen],
  ['DispatchDetail', PlaceholderScreen],
  ['SalesmanList', PlaceholderScreen],
  ['AddEditSalesman', PlaceholderScreen],
  ['SalesmanDetail', PlaceholderScreen],
  ['StockAssignment', PlaceholderScreen],
  ['BatchSalesEntry', PlaceholderScreen],
  ['StockReturn', PlaceholderScreen],
  ['StockAssignmentSettlement', PlaceholderScreen],
  ['Finance', PlaceholderScreen],
  ['ProfitLoss', PlaceholderScreen],
  ['CashFlow', PlaceholderScreen],
  ['TopProducts', PlaceholderScreen],
  ['ExpensesByCategory', PlaceholderScreen],
  ['SalesSnapshot', PlaceholderScreen],
  ['InventorySummary', PlaceholderScreen],
  ['PeriodReport', PlaceholderScreen],
];
