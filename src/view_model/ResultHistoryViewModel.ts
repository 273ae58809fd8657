// Placeholder until its feature lands.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';

export class ResultHistoryViewModel extends ChangeNotifier {}
