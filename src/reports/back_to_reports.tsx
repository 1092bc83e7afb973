import { ZarvoIconButton } from '../zarvo/zarvo_icon_button';

/** The title bar's back arrow of the screens opened from a card in Reports. */
export function BackToReportsButton({ onPressed }: { onPressed: () => void }) {
  return (
    <ZarvoIconButton
      icon={{ name: 'arrow-back', size: 30, color: '#FFFFFF' }}
      borderColor="transparent"
      borderWidth={1}
      borderRadius={30}
      buttonSize={60}
      showLoadingIndicator={false}
      onPressed={onPressed}
      accessibilityLabel="Volver a ventas"
    />
  );
}
