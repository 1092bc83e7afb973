/*
 * Draws the login page: logo and banner above a card with the email and password fields and the
 * button that logs in. The texts, the focus handles, the password's visibility and the notice of
 * an expired session live in a LoginModel, and the widget reads them afresh at each drawing. The
 * model gets a redraw function and the services; user actions go back to it as method calls.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoginModel } from './login_model';
import { ControllerTextField } from '../zarvo/controller_text_field';
import { DismissKeyboard } from '../zarvo/dismiss_keyboard';
import type { ScreenServices } from '../zarvo/screen_services';
import { useAppState } from '../zarvo/use_app_state';
import { useBlockBack } from '../zarvo/use_back_blocker';
import { fonts, KitColors, override, ZarvoTheme, Spacing } from '../zarvo/zarvo_theme';
import { useZarvoModel } from '../zarvo/zarvo_model';
import { useSafeSetState } from '../zarvo/zarvo_util';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';

/**
 * Metro finds bundled images by reading the literal path in `require`, so the path can't be put
 * together at run time.
 */
const LOGO = require('../../assets/images/logoV.png');
const BANNER = require('../../assets/images/vendedoras-2.png');

export type LoginWidgetProps = {
  /** The model's collaborators; the app's own when absent (tests hand fakes). */
  services?: ScreenServices;
};

export function LoginWidget({ services }: LoginWidgetProps = {}) {
  const theme = ZarvoTheme.of();
  // Rebuilt on every change announced by the app state.
  useAppState();
  // Handed to the model so that it can ask for a new drawing: `passwordVisibility` and
  // `expiredMessage` are plain reads below, not React state of this component.
  const redraw = useSafeSetState();
  const model = useZarvoModel(() => new LoginModel(redraw, services));
  useBlockBack();

  // Runs after the first drawing, and again only if the model is another object. The arrow gives
  // React the method's result, so `forwardIfLoggedIn` must return nothing or a cleanup function; a
  // promise is not accepted there.
  useEffect(() => model.forwardIfLoggedIn(), [model]);

  const title = override(theme.headlineMedium, {
    font: fonts.outfit('500'),
    fontSize: 30,
    fontWeight: '500',
  });
  const buttonText = override(theme.titleSmall, {
    font: fonts.readexPro('500'),
    color: KitColors.onPrimary,
  });

  // With `keyboardShouldPersistTaps="handled"` the first tap on the button works while the
  // keyboard is open; by default that tap would only close the keyboard.
  return (
    <DismissKeyboard style={styles.page}>
      <ScrollView role="main" contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Image source={BANNER} style={styles.banner} resizeMode="cover" />
        <View style={styles.card}>
          <Text accessibilityRole="header" style={[title, styles.title]}>
            Bienvenido a Vendalia
          </Text>
          {model.expiredMessage !== undefined && (
            <Text role="alert" style={[theme.bodyMedium, styles.expired]}>
              {model.expiredMessage}
            </Text>
          )}
          <ControllerTextField
            look="labeled"
            label="Email"
            hint="Escriba su email aquí..."
            controller={model.emailTextController}
            inputRef={model.emailFocusNode}
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => model.passwordFocusNode.current?.focus()}
          />
          <ControllerTextField
            look="labeled"
            label="Contraseña"
            hint="Escriba su contraseña aquí..."
            controller={model.passwordTextController}
            inputRef={model.passwordFocusNode}
            autoComplete="current-password"
            secret={{
              visible: model.passwordVisibility,
              onToggle: () => model.togglePasswordVisibility(),
            }}
          />
          <ZvButtonWidget
            text="Ingresar"
            onPressed={() => model.logIn()}
            options={{
              width: 130,
              height: 50,
              color: theme.primary,
              textStyle: buttonText,
              elevation: 3,
              borderRadius: 12,
            }}
          />
        </View>
      </ScrollView>
    </DismissKeyboard>
  );
}

/**
 * Made once, when the module loads, so the page background taken from the theme here is not read
 * again at later drawings. `flexGrow: 1` with `flex-end` puts short content at the bottom of the
 * screen, while content taller than the screen still scrolls.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: ZarvoTheme.of().primaryBackground },
  scroll: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'stretch' },
  logo: { width: 137, height: 121, alignSelf: 'center' },
  banner: { width: '100%', height: 275 },
  card: {
    backgroundColor: KitColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xl,
    paddingBottom: 32,
    alignItems: 'center',
  },
  title: { textAlign: 'center', marginBottom: Spacing.xl },
  expired: { textAlign: 'center', marginBottom: Spacing.lg },
});
