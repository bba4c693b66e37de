export { Carousel as BannerSlides } from './banner_carousel';
