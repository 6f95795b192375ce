/*
 * Lays out the dev host's page: the device column, the second WebView's area, the panels that play
 * the native side, and the bridge log. No child gets props; what they share comes through the host
 * context, so this component has to be rendered inside HostContext's provider.
 */
import { useEffect } from 'react';
import { BasicPanel } from './basic_panel';
import { ChannelStatus } from './channel_status';
import { ComplainPanel } from './complain_panel';
import { EmbeddedFriendPanel, EmbeddedPlayerPanel } from './embedded_panels';
import { FriendsPanel } from './friends_panel';
import { useDevHost } from './host_context';
import { ImPanel } from './im_panel';
import { LocationPanel } from './location_panel';
import { LogPanel } from './log_panel';
import { NoticesPanel } from './notices_panel';
import { PhoneFrame } from './phone_frame';
import { PhotoPanel } from './photo_panel';
import { SmsPanel } from './sms_panel';
import { Toolbar } from './toolbar';
import { WebViewSide } from './web_view_side';
import { WeChatPanel } from './wechat_panel';

export function App() {
  const { users } = useDevHost();
  // Loads the user list after the first render, and again if the context supplies another users
  // object. The panels' player selects and the native lists read this same store.
  useEffect(() => {
    void users.refresh();
  }, [users]);
  return (
    <div className="layout">
      <div className="device">
        <Toolbar />
        <PhoneFrame />
        <ChannelStatus />
      </div>
      <WebViewSide />
      <main className="panels">
        <ImPanel />
        <FriendsPanel />
        <NoticesPanel />
        <SmsPanel />
        <WeChatPanel />
        <PhotoPanel />
        <LocationPanel />
        <ComplainPanel />
        <EmbeddedPlayerPanel />
        <EmbeddedFriendPanel />
        <BasicPanel />
      </main>
      <LogPanel />
    </div>
  );
}
