import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { AreaBox, FieldInput } from './fields';
import { BIND_MOBILE_MAX, type BindMobileModel } from './bindMobile.model';
import { CodeField, formStyles, Page, PasswordField, SubmitButton } from './password.view';

export const BindMobileView = observer(function BindMobileView({ model }: { model: BindMobileModel }) {
  return (
    <Page heading={model.heading} onBack={() => model.back()}>
      <View style={formStyles.field}>
        <AreaBox code={model.areaCode} onPress={() => model.openArea()} />
        <FieldInput
          label="手机号码"
          digits
          value={model.mobile}
          onChangeText={(t) => model.setMobile(t)}
          maxLength={BIND_MOBILE_MAX}
          autoComplete="tel"
        />
      </View>
      <CodeField model={model} />
      <PasswordField model={model} placeholder="输入新登录密码" autoComplete="new-password" />
      <SubmitButton label={model.buttonText} busy={model.loading} onPress={() => void model.confirm()} />
    </Page>
  );
});
