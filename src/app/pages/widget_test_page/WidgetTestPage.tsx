// A page for trying the shell's styled boxes, and the developers' launch tools below them.

import { getAsset } from '../../../model/flavor/flavorConfig';
import { S } from '../../../model/language/generated/l10n';
import { useNavigation } from '../../router/navigation';
import { LaunchTools } from './LaunchTools';
import './widgetTest.css';

/** The developers' test page on the LAN; a developer setting of this build. */
export const JSB_TEST_ADDRESS = 'http://192.168.1.100:8080/#/';

export function WidgetTestPage() {
  const nav = useNavigation();
  return (
    <div
      className="tvz-page tvz-widget-test"
      style={{ backgroundImage: `url(${getAsset('assets/paper/paper4.jpeg')})` }}
    >
      <header className="tvz-titlebar">
        <button type="button" className="tvz-back" aria-label="Back" onClick={() => nav.back()}>
          ‹
        </button>
      </header>
      <div className="tvz-widget-test-column">
        <button
          type="button"
          className="tvz-blur-card"
          onClick={() => {
            console.log(S.current.JsTestPage);
            nav.push('/webview_page', { url: JSB_TEST_ADDRESS });
          }}
        >
          {S.current.JSBTestPage}
        </button>
        <div className="tvz-glass-box">ddddfa</div>
        <div className="tvz-blue-box">hahaha</div>
        <div className="tvz-plain-box">dadada</div>
        <LaunchTools />
      </div>
    </div>
  );
}
