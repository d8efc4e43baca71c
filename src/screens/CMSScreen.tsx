import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CmsBloc, htmlDataUri, pageDocument } from '../bloc/CmsBloc';
import { Scaffold, type ScaffoldHandle } from '../control/Scaffold';
import { Translations } from '../localization/Translations';
import { WebView } from '../platform/webView';
import { AppImage } from '../utils/AppImage';
import { useNavigator, useRouteParams } from '../utils/navigation/NavigatorView';
import { RouteName } from '../utils/navigation/RouteName';
import { contentTitle } from '../utils/navigation/routePaths';
import { sp, useScreenScale } from '../utils/ScreenUtil';
import { useBlocState } from '../utils/useBlocState';
import { Utils } from '../utils/Utils';
import { LogoHeader } from './settings/LogoHeader';

/** A page of text held by the service, shown in a web view under the logo. */
export function CMSScreen() {
  useScreenScale();
  const navigator = useNavigator();
  const table = Translations.of(navigator);
  const { type = '' } = useRouteParams(RouteName.cms);
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  const [bloc] = useState(() => new CmsBloc());
  const response = useBlocState(bloc.cmsStream, () => bloc.response);

  /**
   * Requests the page: no request without a network (the snack bar tells), else the progress
   * dialog until the answer has arrived, whatever it is.
   */
  const callCmsApi = async () => {
    if (!Utils.isInternetAvailable(scaffoldKey)) return;
    await Utils.sendWithProgress(navigator, () => bloc.callCMSApi(type));
  };

  useEffect(() => () => bloc.dispose(), [bloc]);

  useEffect(() => {
    void callCmsApi();
    // The page is requested once, after the first layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fragment = response?.data?.content ?? table.cmsEmptyData;
  return (
    <Scaffold
      ref={scaffoldKey}
      backgroundImage={AppImage.source(AppImage.background)}
      backgroundColor="transparent"
      safeArea
      testID="cms-screen"
    >
      <LogoHeader onClose={() => navigator.pop()} closeLabel={table.closeButtonLabel} />
      <View style={[styles.page, { margin: sp(20) }]}>
        {bloc.isDataLoaded && (
          <WebView
            uri={htmlDataUri(pageDocument(fragment))}
            isolation="content"
            javaScriptEnabled
            mediaPlaybackRequiresUserAction
            transparentBackground
            testID="cms-page"
            // The frame is named after its page, where its type has a name.
            title={contentTitle(type, table) ?? table.frameContentPage}
          />
        )}
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
