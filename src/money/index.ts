import { setActiveAccountsSource } from '../shell/kit';
import { accountService } from './accountService';

// Every payment account picker lists the active accounts in the account module's order.
setActiveAccountsSource(() => accountService.getActive());

export { accountService } from './accountService';
export { expenseService } from './expenseService';
