import type { TourSlide } from '../platform/views/tour';

/** The restaurant app's first-launch tour. */
export const welcomeSlides: readonly TourSlide[] = [
  {
    icon: 'silverware-fork-knife',
    title: 'The whole menu in your hand',
    body: "Photos, prices and today's specials, with search and categories.",
  },
  {
    icon: 'basket',
    title: 'Order in a few taps',
    body: 'Fill your basket, choose delivery or pick-up, and send the order on WhatsApp.',
  },
  {
    icon: 'moped',
    title: 'Know the real total',
    body: 'Pick your area and the delivery fee is added before you send.',
  },
  {
    icon: 'replay',
    title: 'Your usual, again',
    body: 'Every order is saved, so you can order it again with one tap.',
  },
];
