/*
 * Builds four slides from one question put to the engine: whether meals go through the WhatsApp
 * basket. The answer changes the body of the second slide and the whole of the last one, while the
 * first and third read the same either way.
 */
import type { TourSlide } from '../platform/views/tour';
import type { Engine } from '../platform/core/engine';
import { usesWhatsAppBasket } from '../features/basket';

/** The restaurant app's first-launch tour; what it promises follows how this restaurant takes orders. */
export function welcomeSlides(engine: Engine): readonly TourSlide[] {
  // Read once so that the second and last slides agree. With WhatsApp the guest is promised
  // reordering from saved orders; without it, My requests, where a sent order shows up as
  // confirmed.
  const whatsapp = usesWhatsAppBasket(engine);
  return [
    {
      icon: 'silverware-fork-knife',
      title: 'The whole menu in your hand',
      body: "Photos, prices and today's specials, with search and categories.",
    },
    {
      icon: 'basket',
      title: 'Order in a few taps',
      body: whatsapp
        ? 'Fill your basket, choose delivery or pick-up, and send the order on WhatsApp.'
        : 'Fill your basket, choose delivery or pick-up, and send the order straight to the restaurant in the app.',
    },
    {
      icon: 'moped',
      title: 'Know the real total',
      body: 'Pick your area and the delivery fee is added before you send.',
    },
    whatsapp
      ? {
          icon: 'replay',
          title: 'Your usual, again',
          body: 'Every order is saved, so you can order it again with one tap.',
        }
      : {
          icon: 'receipt-text-outline',
          title: 'Follow your order',
          body: 'My requests shows each order you sent and when the restaurant confirms it.',
        },
  ];
}
