import { ChinaDivision, CityDivision, ProvinceDivision } from '../../../../shared/data/china-division';

export const ipLocationTexts = {
  confidential: '保密',
  chooseCity: '请选择城市',
  unchanged: 'IP 属地未发生变化',
  loadFailed: '行政区划数据加载失败',
  saved: 'IP 属地更新成功',
  failed: '更新 IP 属地失败',
} as const;

/** The built-in last choice: no region shown. */
export const confidentialProvince = new ProvinceDivision('confidential', '保密', '保密', true, [
  new CityDivision('confidential', '保密', '保密'),
]);

const emptyProvince = new ProvinceDivision('', '', '', false, []);

/** Where the two wheels stand: the province row (the last row, past the list, is "保密") and the city row. */
export interface IpLocationPositions {
  readonly province: number;
  readonly city: number;
}

/** The rows the prefill names (code match), or "保密"; and the display the sheet opened with. */
export function initialIpLocation(
  provinces: readonly ProvinceDivision[],
  prefill: string,
): { positions: IpLocationPositions; initialDisplay: string } {
  const match = ChinaDivision.parse(provinces, prefill);
  let province = provinces.length;
  let city = 0;
  if (match !== null) {
    const index = provinces.findIndex((candidate) => candidate.code === match.province.code);
    if (index >= 0) {
      province = index;
      const cityIndex = provinces[index]!.cities.findIndex((candidate) => candidate.code === match.city.code);
      city = cityIndex >= 0 ? cityIndex : 0;
    }
  }
  return {
    positions: { province, city },
    initialDisplay:
      match === null ? ipLocationTexts.confidential : ChinaDivision.join(match.province, match.city),
  };
}

export function isConfidential(
  provinces: readonly ProvinceDivision[] | null,
  positions: IpLocationPositions,
): boolean {
  return provinces !== null && positions.province >= provinces.length;
}

export function currentProvince(
  provinces: readonly ProvinceDivision[] | null,
  positions: IpLocationPositions,
): ProvinceDivision {
  if (provinces === null) return emptyProvince;
  return provinces[positions.province] ?? confidentialProvince;
}

export function currentCity(
  provinces: readonly ProvinceDivision[] | null,
  positions: IpLocationPositions,
): CityDivision | null {
  const cities = currentProvince(provinces, positions).cities;
  if (cities.length === 0) return null;
  return cities[Math.min(Math.max(positions.city, 0), cities.length - 1)] ?? null;
}

export function currentDisplay(
  provinces: readonly ProvinceDivision[] | null,
  positions: IpLocationPositions,
): string {
  if (provinces === null) return '';
  if (isConfidential(provinces, positions)) return ipLocationTexts.confidential;
  const city = currentCity(provinces, positions);
  return city === null ? '' : ChinaDivision.join(currentProvince(provinces, positions), city);
}

/** What submitting would send ("" for 保密), or the message that stops it (reported to nobody). */
export function ipLocationSubmission(
  provinces: readonly ProvinceDivision[],
  positions: IpLocationPositions,
  initialDisplay: string,
): { value: string } | { message: string } {
  const confidential = isConfidential(provinces, positions);
  if (!confidential && currentCity(provinces, positions) === null)
    return { message: ipLocationTexts.chooseCity };
  if (currentDisplay(provinces, positions).trim() === initialDisplay.trim()) {
    return { message: ipLocationTexts.unchanged };
  }
  return { value: confidential ? '' : currentDisplay(provinces, positions) };
}
