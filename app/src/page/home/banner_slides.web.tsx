/*
 * Shows the banner on the web, choosing at each render between the full carousel and a still
 * picture.
 */
import { Pressable, View } from 'react-native';

import { useRestCode } from '../../rest_code';
import { AppNetworkImage } from '../../widget/app_network_image';
import { BannerDots, type CarouselProps, openBanner } from './banner_parts';

/**
 * The sliding banner once the second part of the code is in; until then its first slide holds still.
 */
export function BannerSlides(props: CarouselProps) {
  // Undefined until that code has arrived, which selects the still version below.
  const Carousel = useRestCode()?.BannerCarousel;
  if (Carousel) return <Carousel {...props} />;
  const { slides, width, height } = props;
  // The list must hold at least one slide, since the next line reads a field of the first.
  const first = slides[0]!;
  // A slide without a link is drawn as a bare picture, not announced as a link.
  const tappable = first.sourceUrl !== undefined && first.sourceUrl !== '';
  const picture = (
    <AppNetworkImage
      url={first.imageUrl ?? ''}
      width={width}
      height={height}
      fit="cover"
      accessibilityLabel={first.name ?? '横幅'}
      eager
    />
  );
  return (
    <View style={{ width, height }}>
      {tappable ? (
        <Pressable accessibilityRole="link" accessibilityLabel={first.name ?? '横幅'} onPress={() => openBanner(first)}>
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      <BannerDots count={slides.length} current={0} />
    </View>
  );
}
