// Placeholder until its feature lands.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';

export class WithdrawViewModel extends ChangeNotifier {}
