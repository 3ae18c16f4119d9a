import { exposeForTests } from '../platform/testHooks';
import { productService } from '../inventory/productService';
import { packingService } from '../production/packingService';
import { productionService } from '../production/productionService';
import { saleService } from '../selling/saleService';
import { databaseService } from '../store/databaseService';

// The browser journey of the Dashboard makes its batch, packing and sales here until their screens are in
// the app; only the test build keeps the hook.
exposeForTests('bookServices', { databaseService, productService, productionService, packingService, saleService });
