// Starts setting up a new device: the registration of its admin account.

import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { S } from '../../../../../model/language/generated/l10n';
import { TvzBtnFlat } from '../../../../uilib/buttons';
import { useEntry } from '../../entryContext';
import { pushPage } from '../../entryUi';
import { RegisterPanel } from '../register/RegisterPanel';

export function InitGuideBtn({ device }: { device: DeviceInfo }) {
  const env = useEntry();
  return (
    <span data-testid="init-guide">
      <TvzBtnFlat
        text={S.current.InitializeNewDevice}
        onTap={() => {
          env.store.stopMdns();
          void pushPage(env.ui, () => <RegisterPanel device={device} admin />).then(() =>
            env.store.startMdns(),
          );
        }}
      />
    </span>
  );
}
