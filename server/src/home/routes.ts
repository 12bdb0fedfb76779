/*
 * Gathers the home screen's feed in one answer and serves two smaller ones for the widgets. The
 * feed is fitted to the user when one is signed in, while the widget routes look up no user and
 * answer everyone alike. Each route picks rows with a query from its own area, then shapes them
 * into JSON with media URLs that carry a version drawn from what the picture shows.
 */
import type { App, AppContext } from '../infra/context';
import { urlFor } from '../infra/context';
import { localDay } from '../infra/time';
import { releaseExpiredHolds } from '../bookings/queries';
import { eventCategories, eventsJson } from '../events/json';
import { findEvents } from '../events/queries';
import { daysRemaining, offerJson } from '../offers/json';
import { widgetOffer } from '../offers/queries';
import { eventArt, offerArt, versioned } from '../media/version';
import { homeBanners } from './queries';
import { optionalUser } from '../accounts/routes';

/** The home screen's feed and the two home-screen widgets. */
export function registerHomeRoutes(app: App, ctx: AppContext): void {
  const { db, settings } = ctx;

  app.get('/api/home', async (c) => {
    const now = ctx.now();
    const url = urlFor(c, settings);
    // Awaited before the lists are read, so they are built after expired holds have been dealt
    // with, as of the same now.
    await releaseExpiredHolds(db, now);
    const viewer = { userId: (await optionalUser(ctx, c))?.id ?? null, now };
    const symbol = settings.currencySymbol;
    // The parts are awaited one after another, not in parallel. The premium and upcoming lists are
    // fetched separately, and nothing here removes an event that turns up in both.
    return c.json({
      banners: await homeBanners(db, now, url),
      categories: await eventCategories(db),
      premium: await eventsJson(db, await findEvents(db, { after: now, premiumOnly: true, limit: 10 }), url, symbol, viewer),
      upcoming: await eventsJson(db, await findEvents(db, { after: now, limit: 10 }), url, symbol, viewer),
    });
  });

  app.get('/api/widget/events', async (c) => {
    const url = urlFor(c, settings);
    const rows = await findEvents(db, { after: ctx.now(), limit: 5 });
    // The venue reads "Hall, Town" when both parts are known and just "Hall" without a city;
    // without a name it is null, even if the city is known.
    return c.json({
      data: rows.map((e) => ({
        event_id: e.id,
        title: e.title,
        venue: e.v_name ? (e.v_city ? `${e.v_name}, ${e.v_city}` : e.v_name) : null,
        starts_at: new Date(e.starts_at).toISOString(),
        image_url: url(versioned(`/media/event/${e.id}/poster.png`, eventArt(e))),
        deep_link_url: `vellomar://event/${e.id}`,
      })),
    });
  });

  app.get('/api/widget/featured-offer', async (c) => {
    const now = ctx.now();
    // One day value both picks the offer and counts its remaining days, so the two agree even if
    // midnight passes in between.
    const today = localDay(now);
    const offer = await widgetOffer(db, today);
    // Having no offer to show is a normal answer with null data, not a 404.
    if (!offer) return c.json({ data: null });
    const url = urlFor(c, settings);
    // Built only for its dates and available days; the other fields come straight from the row.
    const full = offerJson(offer, url, now, settings.currencySymbol);
    return c.json({
      data: {
        offer_id: offer.id,
        title: offer.title,
        discount_label: offer.discount_label,
        business_name: offer.b_name,
        days_remaining: daysRemaining(offer, today),
        start_date: full.start_date,
        end_date: full.end_date,
        available_days: full.available_days,
        start_time: offer.start_time,
        end_time: offer.end_time,
        image_url: url(versioned(`/media/offer/${offer.id}/poster.png`, offerArt(offer))),
        deep_link_url: `vellomar://offer/${offer.id}`,
      },
    });
  });
}
