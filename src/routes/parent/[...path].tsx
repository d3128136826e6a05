import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function ParentDeepLinkScreen() {
  return <PlaceholderScreen title="Lien" />;
}
