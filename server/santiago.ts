// The streets the demo fleet drives: closed loops of way points in Santiago de Chile, each leg
// with the cruising speed of its road (avenues around 50 km/h, urban highways 90 to 100 km/h).

import { loop, type Itinerary } from './geo';

export const itineraries = {
  'alameda-costanera': loop('alameda-costanera', [
    [-33.4522, -70.6797, 55], // Estación Central, east along the Alameda
    [-33.4463, -70.6605, 55], // Los Héroes
    [-33.4429, -70.6539, 50], // La Moneda
    [-33.4418, -70.644, 50], // Santa Lucía
    [-33.4372, -70.6345, 50], // Baquedano, on along Providencia
    [-33.4326, -70.6266, 50], // Salvador
    [-33.4255, -70.6128, 50], // Pedro de Valdivia
    [-33.418, -70.601, 60], // Tobalaba, onto Costanera Norte westbound
    [-33.4215, -70.6115, 100],
    [-33.431, -70.635, 100], // Pío Nono
    [-33.432, -70.653, 100], // Cal y Canto
    [-33.4395, -70.687, 70], // exit to General Velásquez, southbound
    [-33.447, -70.6865, 60],
  ]),
  'nunoa-vespucio': loop('nunoa-vespucio', [
    [-33.4545, -70.633, 50], // Irarrázaval at Vicuña Mackenna, eastbound
    [-33.4547, -70.615, 50], // Manuel Montt
    [-33.4565, -70.5975, 50], // Plaza Ñuñoa
    [-33.456, -70.583, 50],
    [-33.4578, -70.5745, 90], // Américo Vespucio, southbound
    [-33.4665, -70.579, 90], // Grecia
    [-33.488, -70.586, 90], // Quilín
    [-33.4925, -70.595, 60], // Departamental, westbound
    [-33.495, -70.61, 60],
    [-33.499, -70.615, 60], // Vicuña Mackenna, northbound
    [-33.479, -70.623, 60], // Rodrigo de Araya
    [-33.465, -70.629, 50], // Matta
  ]),
  'autopista-central': loop('autopista-central', [
    [-33.4455, -70.6565, 100], // Autopista Central at the Alameda, southbound
    [-33.465, -70.656, 100],
    [-33.49, -70.6545, 100],
    [-33.515, -70.656, 50], // La Cisterna, back north on Gran Avenida
    [-33.517, -70.65, 50],
    [-33.49, -70.646, 50],
    [-33.465, -70.645, 50], // San Diego
    [-33.45, -70.65, 50],
  ]),
  'maipu-pajaritos': loop('maipu-pajaritos', [
    [-33.51, -70.757, 50], // Plaza de Maipú, north-east along Pajaritos
    [-33.49, -70.74, 60],
    [-33.464, -70.709, 60], // Las Rejas
    [-33.457, -70.7, 60], // Alameda, eastbound
    [-33.4522, -70.6797, 50], // Estación Central
    [-33.46, -70.686, 90], // General Velásquez, southbound
    [-33.48, -70.705, 100], // Autopista del Sol, westbound
    [-33.499, -70.738, 100],
    [-33.508, -70.75, 50],
  ]),
} satisfies Record<string, Itinerary>;

export type ItineraryName = keyof typeof itineraries;

export function isItineraryName(name: string): name is ItineraryName {
  return Object.prototype.hasOwnProperty.call(itineraries, name);
}
