// Editions served on one origin (the container at "/", the organiser preview under "/lab/") would
// otherwise share one database and one credential store: the preview's working copies would land in the container's cache and
// each would lock the other out. An edition below a path of its own keeps its data apart.

const base = import.meta.env.BASE_URL.replace(/^\/|\/$/g, '');

/** A storage name of this edition: "corvana-pool" at "/", "corvana-lab-pool" under "/lab/". */
export function editionStorageName(name: string): string {
  return base ? name.replace(/^corvana-/, `corvana-${base.replace(/[^A-Za-z0-9]/g, '-')}-`) : name;
}
