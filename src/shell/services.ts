import { testDataService } from '../admin/testDataService';
import { salesmanService } from '../fieldsales/salesmanService';
import { itemService } from '../inventory/itemService';
import { productService } from '../inventory/productService';
import { stockService } from '../inventory/stockService';
import { accountService } from '../money/accountService';
import { expenseService } from '../money/expenseService';
import { packingService } from '../production/packingService';
import { productionService } from '../production/productionService';
import { purchaseService } from '../purchasing/purchaseService';
import { dashboardService } from '../reports/dashboardService';
import { reportsService } from '../reports/reportsService';
import { supplierService } from '../purchasing/supplierService';
import { catalogService } from '../selling/catalogService';
import { customerAddressService } from '../selling/customerAddressService';
import { customerService } from '../selling/customerService';
import { dispatchService } from '../selling/dispatchService';
import { saleService } from '../selling/saleService';
import { databaseService } from '../store/databaseService';
import { logService } from '../store/logService';
import { settingsService } from './settingsService';

/**
 * The one place screens take service objects from. Each name gives the instance its own module created, so
 * `services.settingsService` and a direct import are the same object. Stock figures come through
 * `databaseService` (`getItemStock`, `getProductPackingStock`), which apply the one stock rule.
 *
 * Each domain adds its getter here, in alphabetical order, when its service is built: accountService,
 * catalogService, customerAddressService, customerService, dashboardService, dispatchService, expenseService,
 * itemService, packingService, productService, productionService, purchaseService, reportsService, saleService,
 * salesmanService, stockService, supplierService, testDataService. The backup service stays out of the index.
 */
export const services = {
  get accountService() {
    return accountService;
  },
  get catalogService() {
    return catalogService;
  },
  get customerAddressService() {
    return customerAddressService;
  },
  get customerService() {
    return customerService;
  },
  get dashboardService() {
    return dashboardService;
  },
  get databaseService() {
    return databaseService;
  },
  get dispatchService() {
    return dispatchService;
  },
  get expenseService() {
    return expenseService;
  },
  get itemService() {
    return itemService;
  },
  get logService() {
    return logService;
  },
  get packingService() {
    return packingService;
  },
  get productService() {
    return productService;
  },
  get productionService() {
    return productionService;
  },
  get purchaseService() {
    return purchaseService;
  },
  get reportsService() {
    return reportsService;
  },
  get saleService() {
    return saleService;
  },
  get salesmanService() {
    return salesmanService;
  },
  get settingsService() {
    return settingsService;
  },
  get stockService() {
    return stockService;
  },
  get supplierService() {
    return supplierService;
  },
  get testDataService() {
    return testDataService;
  },
};

export type Services = typeof services;

export { databaseService, itemService, logService, productService, settingsService, stockService };
