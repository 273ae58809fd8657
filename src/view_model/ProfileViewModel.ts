// Placeholder until its feature lands.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';

export class ProfileViewModel extends ChangeNotifier {}
