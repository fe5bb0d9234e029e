import type { WeatherAnswer } from "@veltorin/contract";
import type { CategoryRecord } from "../db/categories.repository.ts";
import { BACKEND_PREFIX, UPLOAD_PREFIX } from "../paths.ts";

/**
 * The answers carry absolute picture addresses made from each record's slug and the request's public origin.
 * Weather categories have a map pin (on the backend's upload path, where the app also builds pin addresses)
 * and one icon; forecast types have a day and a night icon and no pin picture.
 */

export function weatherCategoryAnswer(category: CategoryRecord, origin: string): WeatherAnswer {
  const pin = `pin-${category.slug}.svg`;
  const icon = `${origin}${UPLOAD_PREFIX}/category/icon-${category.slug}.svg`;
  return {
    ...names(category),
    pin,
    fullPinPath: `${origin}${BACKEND_PREFIX}${UPLOAD_PREFIX}/pin/${pin}`,
    fullIconListPath: icon,
    fullIconPath: icon,
  };
}

export function forecastTypeAnswer(forecastType: CategoryRecord, origin: string): WeatherAnswer {
  const icons = `${origin}${UPLOAD_PREFIX}/forecast/${forecastType.slug}`;
  return {
    ...names(forecastType),
    pin: `${forecastType.slug}.svg`,
    fullIconListPath: `${icons}.svg`,
    fullIconPath: `${icons}.svg`,
    fullIconPathNight: `${icons}-malam.svg`,
  };
}

function names(record: CategoryRecord): Pick<WeatherAnswer, "id" | "description" | "description_en"> {
  return { id: record.id, description: record.description, description_en: record.descriptionEn };
}
