/*
 * Serves a forecast and the current conditions for a pair of coordinates, computed from the
 * position and the service clock. One handler is registered for both paths, which differ in token
 * and data function. The app code in the Authorization header is checked before the form is read,
 * and a mismatch sets HTTP status 401; the later checks put their code in the body only.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { field, FormError, readForm, type Form } from '../form';
import type { Services } from '../services';
import { currentWeather, forecast } from '../weather-model';

/** A number as JavaScript or Dart writes one: decimal, maybe with an exponent. */
const DECIMAL = /^-?\d{1,3}(\.\d{1,20})?(e[-+]?\d{1,3})?$/i;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

function coordinate(form: Form, key: string, limit: number): number | undefined {
  const text = field(form, key) ?? '';
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  // NaN fails this comparison, so malformed or missing text gives undefined just as an
  // out-of-range number does. With limit 90, "-9e1" passes and "90.5" does not.
  return Math.abs(value) <= limit ? value : undefined;
}

/** The weather data service: {"code": 0, "data": …} on success, a non-zero "code" and "msg" otherwise. */
export function registerWeatherRoutes(app: FastifyInstance, services: Services): void {
  const { settings } = services;
  const endpoints = [
    { path: 'forecast15days', token: settings.weatherForecastToken, data: (lat: number, lon: number) => ({ forecast: forecast(lat, lon, services.now()) }) },
    { path: 'condition', token: settings.weatherConditionToken, data: (lat: number, lon: number) => ({ condition: currentWeather(lat, lon, services.now()) }) },
  ];

  for (const endpoint of endpoints) {
    app.post(`/whapi/json/aliweather/${endpoint.path}`, async (request, reply: FastifyReply) => {
      if (!sameText(request.headers.authorization ?? '', `APPCODE ${settings.weatherAppCode}`)) {
        return reply.code(401).send({ code: 401, msg: 'APPCODE 不正确' });
      }
      const form = readForm(request.body);
      if (form instanceof FormError) return { code: 400, msg: form.msg };
      if (!sameText(field(form, 'token') ?? '', endpoint.token)) return { code: 403, msg: 'token 不正确' };
      const lat = coordinate(form, 'lat', 90);
      const lon = coordinate(form, 'lon', 180);
      if (lat === undefined || lon === undefined) return { code: 400, msg: '经纬度不正确' };
      return { code: 0, msg: 'success', data: endpoint.data(lat, lon) };
    });
  }
}
