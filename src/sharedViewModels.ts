// The shared view models, in the root's order, the game's eleven and then play safe's; each is made on
// first lookup.
import { provide, type ProviderEntry } from './toolkit/Providers';
import { UserViewModel } from './view_model/UserViewModel';
import { AuthViewModel } from './view_model/AuthViewModel';
import { ProfileViewModel } from './view_model/ProfileViewModel';
import { BetService } from './view_model/BetService';
import { DepositViewModel } from './view_model/DepositViewModel';
import { AddBankDetailsViewModel } from './view_model/AddBankDetailsViewModel';
import { ViewBankDetailViewModel } from './view_model/ViewBankDetailViewModel';
import { WithdrawViewModel } from './view_model/WithdrawViewModel';
import { TransHistoryViewModel } from './view_model/TransHistoryViewModel';
import { SupportViewModel } from './view_model/SupportViewModel';
import { SplashServices } from './view_model/services/SplashServices';
import { PlaySafeViewModel } from './view_model/PlaySafeViewModel';

export function sharedViewModels(): ProviderEntry[] {
  return [
    provide(UserViewModel, () => new UserViewModel()),
    provide(AuthViewModel, () => new AuthViewModel()),
    provide(ProfileViewModel, () => new ProfileViewModel()),
    provide(BetService, () => new BetService()),
    provide(DepositViewModel, () => new DepositViewModel()),
    provide(AddBankDetailsViewModel, () => new AddBankDetailsViewModel()),
    provide(ViewBankDetailViewModel, () => new ViewBankDetailViewModel()),
    provide(WithdrawViewModel, () => new WithdrawViewModel()),
    provide(TransHistoryViewModel, () => new TransHistoryViewModel()),
    provide(SupportViewModel, () => new SupportViewModel()),
    provide(SplashServices, () => new SplashServices()),
    provide(PlaySafeViewModel, () => new PlaySafeViewModel()),
  ];
}
