// A category's icon in one tint: the cached SVG text when there is one, else
// the ".svg" at the icon's URL with the generic icon while it loads or when it
// fails, else the generic icon.

import Sparkles from 'lucide-react-native/icons/sparkles';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { SvgUri, SvgXml } from 'react-native-svg';

export interface CategoryIconProps {
  /** The cached SVG text of the category's icon, if any. */
  svgText?: string | null;
  /** The icon's URL; drawn only when it ends with ".svg". */
  iconUrl?: string | null;
  size: number;
  color: string;
  testID?: string;
}

/** The SVG text with every stroke and fill colour (other than "none") replaced by `color`. */
export function tintSvg(svg: string, color: string): string {
  return svg.replace(/\b(fill|stroke)=(["'])(?!none\2)[^"']*\2/gi, `$1="${color}"`);
}

export function isSvgUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /\.svg$/i.test(url.split(/[?#]/)[0] ?? '');
}

export function CategoryIcon({ svgText, iconUrl, size, color, testID }: CategoryIconProps): ReactElement {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const generic = <Sparkles size={size} color={color} testID={testID ? `${testID}.generic` : undefined} />;
  if (svgText !== undefined && svgText !== null && svgText.trim() !== '') {
    return <SvgXml xml={tintSvg(svgText, color)} width={size} height={size} color={color} testID={testID} />;
  }
  if (!isSvgUrl(iconUrl) || failed === iconUrl) return generic;
  const ready = loaded === iconUrl;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      {ready ? null : <View style={{ position: 'absolute' }}>{generic}</View>}
      <SvgUri
        uri={iconUrl}
        width={size}
        height={size}
        color={color}
        stroke={color}
        style={ready ? undefined : { opacity: 0 }}
        onLoad={() => setLoaded(iconUrl)}
        onError={() => setFailed(iconUrl)}
      />
    </View>
  );
}
