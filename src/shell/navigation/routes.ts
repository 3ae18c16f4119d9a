/*
 * Ties the route names of the tabs and the root stack to the parameters each accepts; these are
 * types alone, with nothing left at run time. The stack map nests the tab map under Main,
 * StackRouteName is derived from its keys, and the global declaration hands the same map to the
 * navigation library.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type MainTabParamList = {
  Dashboard: undefined;
  Manage: undefined;
  AddTransaction: undefined;
  Reports: undefined;
  Settings: undefined;
};

type SalesmanRun = { assignmentId: number; salesmanId: number; salesmanName: string };

/** Every stack route and the parameters its screen reads; a form opened without its id starts a new record. */
export type RootStackParamList = {
  /**
   * A caller may name a tab inside Main, as in { screen: 'Reports' }, or pass nothing and leave
   * the choice of tab to the navigator.
   */
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  ItemsList: { filterType?: string } | undefined;
  AddEditItem: { itemId?: number; defaultType?: string } | undefined;
  ItemDetail: { itemId: number };
  AddPurchase: { production_id?: number; supplier_id?: number; supplier_name?: string } | undefined;
  PurchasesList: undefined;
  PurchaseDetail: { purchaseId: number };
  InventoryList: undefined;
  StockOnboarding: undefined;
  /**
   * All five values are required, and currentStock is a copy taken when the caller navigates: it
   * does not follow later stock changes.
   */
  StockAdjust: { itemId: number; itemName: string; itemType: string; unit: string; currentStock: number };
  ProductsList: undefined;
  AddEditProduct: { productId?: number } | undefined;
  ProductDetail: { productId: number };
  CatalogList: undefined;
  CatalogDetail: { catalogId: number };
  AddEditCatalog: { catalogId?: number } | undefined;
  ContainersList: undefined;
  AddEditContainer: { packingId?: number } | undefined;
  ContainerDetail: { packingId: number };
  ProductionsList: undefined;
  ProductionDetail: { orderId: number };
  AddEditProduction: { orderId?: number } | undefined;
  InstaBatch: { orderId?: number } | undefined;
  ProductPacksList: undefined;
  ProductPackDetail: { packId: number };
  AddEditProductPack: { packId?: number } | undefined;
  SuppliersList: undefined;
  SupplierDetail: { supplierId: number };
  AddEditSupplier: { supplierId?: number } | undefined;
  CustomersList: undefined;
  CustomerDetail: { customerId: number };
  AddEditCustomer: { customerId?: number } | undefined;
  SalesList: undefined;
  SaleDetail: { saleId: number };
  AddSale: { saleId?: number } | undefined;
  ExpenseList: undefined;
  AddEditExpense: { expenseId?: number } | undefined;
  AccountsList: undefined;
  AddEditAccount: { accountId?: number } | undefined;
  AccountDetail: { accountId: number };
  AccountTransfer: undefined;
  DispatchList: undefined;
  /**
   * The key is sale_id here but saleId for SaleDetail, so parameters cannot be passed on from one
   * route to the other unchanged.
   */
  DispatchDetail: { sale_id: number };
  SalesmanList: undefined;
  AddEditSalesman: { salesmanId?: number } | undefined;
  SalesmanDetail: { salesmanId: number };
  StockAssignment: { salesmanId: number };
  BatchSalesEntry: SalesmanRun;
  StockReturn: SalesmanRun;
  /**
   * SalesmanRun does not fit here because salesmanId may be left out.
   */
  StockAssignmentSettlement: { assignmentId: number; salesmanId?: number; salesmanName: string };
  Finance: undefined;
  ProfitLoss: undefined;
  CashFlow: undefined;
  TopProducts: undefined;
  ExpensesByCategory: undefined;
  SalesSnapshot: undefined;
  InventorySummary: undefined;
  PeriodReport: undefined;
  AppLogs: undefined;
};

export type StackRouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // Merges the stack map into the library's global type, so useNavigation() without a type
    // argument checks names and parameters against it.
    interface RootParamList extends RootStackParamList {}
  }
}
