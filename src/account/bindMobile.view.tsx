/*
 * Lays out the phone-binding form from the pieces it shares with the password screens. The
 * heading, the button text and the action behind the button come from the model, so one layout
 * serves both modes.
 */
import { observer } from 'mobx-react-lite';
import { BIND_MOBILE_MAX, type BindMobileModel } from './bindMobile.model';
import { CodeField, Page, PasswordField, RegionNumberField, SubmitButton } from './password.view';

export const BindMobileView = observer(function BindMobileView({ model }: { model: BindMobileModel }) {
  return (
    <Page heading={model.heading} onBack={() => model.back()}>
      <RegionNumberField model={model} maxLength={BIND_MOBILE_MAX} />
      <CodeField model={model} />
      <PasswordField model={model} placeholder="输入新登录密码" autoComplete="new-password" />
      <SubmitButton label={model.buttonText} busy={model.loading} onPress={() => void model.confirm()} />
    </Page>
  );
});
