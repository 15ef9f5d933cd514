/** The simulated site of a benchmark: the e2e page of the benchmark's own build, the media in the store. */
import { startSite, type Site } from '../../sim/site';
import { CLIPS, MEDIA_FOLDER, STILLS, mediaBytes, scenario } from './schedules';

export async function benchSite(pageDir: string, list: unknown[]): Promise<Site> {
  const site = await startSite({ variant: 'orvo', profile: 'vendor', distDir: pageDir, scenario: scenario(list) });
  try {
    await storeMedia(site);
  } catch (err) {
    await site.stop();
    throw err;
  }
  return site;
}

/** Only the store holds the benchmark media: the content server answers 404 for them. */
export async function storeMedia(site: Site): Promise<void> {
  for (const name of [...STILLS, ...CLIPS]) await site.admin.putStoreFile(MEDIA_FOLDER + '/' + name, mediaBytes(name));
}
