/*
 * Assembles the school card, the list of levels and a map from level id to the documents asked
 * for. The document definitions are built first, grouped into lists per school stage, then
 * assigned to the levels by id. Everything is created anew on each call, but within one call
 * several levels share the same list object.
 */
import type { RequiredDocument } from '../../src/api/records';

// What the school offers: its card, the levels and series open to pre-enrollment and the
// documents each level asks for.

export function seedCatalog() {
  const school = {
    name: 'CSP Les Ormelans',
    slogan: "L'excellence, de la maternelle au baccalauréat",
    address: 'Quartier Les Ormelans, BP 10 245, Niamey — Niger',
    phone: '+227 20 35 12 34',
    email: 'contact@csp-ormelans.ne',
  };

  // Position is not rank: CP (levelOrder 5) stands before CI (4), so ordering has to use
  // levelOrder. That number is not unique either, as 2nde A and 2nde C both have 14; only _id
  // tells them apart. seriesName comes absent, empty, null or filled, and readers must cope with
  // all four.
  const levelSeries = [
    { _id: 'ls-ps', levelName: 'Petite section', levelOrder: 1 },
    { _id: 'ls-ms', levelName: 'Moyenne section', levelOrder: 2 },
    { _id: 'ls-gs', levelName: 'Grande section', levelOrder: 3 },
    { _id: 'ls-cp', levelName: 'CP', levelOrder: 5 },
    { _id: 'ls-ci', levelName: 'CI', levelOrder: 4 },
    { _id: 'ls-ce1', levelName: 'CE1', levelOrder: 6 },
    { _id: 'ls-ce2', levelName: 'CE2', levelOrder: 7 },
    { _id: 'ls-cm1', levelName: 'CM1', levelOrder: 8 },
    { _id: 'ls-cm2', levelName: 'CM2', levelOrder: 9 },
    { _id: 'ls-6e', levelName: '6ème', seriesName: 'Générale', levelOrder: 10 },
    { _id: 'ls-5e', levelName: '5ème', seriesName: '', levelOrder: 11 },
    { _id: 'ls-4e', levelName: '4ème', seriesName: null, levelOrder: 12 },
    { _id: 'ls-3e', levelName: '3ème', seriesName: 'GENERAL', levelOrder: 13 },
    { _id: 'ls-2a', levelName: '2nde', seriesName: 'A', levelOrder: 14 },
    { _id: 'ls-2c', levelName: '2nde', seriesName: 'C', levelOrder: 14 },
    { _id: 'ls-1a', levelName: '1ère', seriesName: 'A', levelOrder: 15 },
    { _id: 'ls-1d', levelName: '1ère', seriesName: 'D', levelOrder: 15 },
    { _id: 'ls-ta', levelName: 'Terminale', seriesName: 'A', levelOrder: 16 },
    { _id: 'ls-td', levelName: 'Terminale', seriesName: 'D', levelOrder: 16 },
  ];

  const acte: RequiredDocument = { _id: 'rd-acte', name: 'Acte de naissance', isMandatory: true };
  // A function because the same document is mandatory for some levels and optional for others.
  // Both variants keep the id rd-vaccin, so the id alone doesn't tell whether it is required.
  const vaccin = (isMandatory: boolean): RequiredDocument => ({
    _id: 'rd-vaccin',
    name: 'Carnet de vaccination',
    isMandatory,
    format: 'IMAGE',
  });
  const certificat: RequiredDocument = {
    _id: 'rd-certificat',
    name: 'Certificat de scolarité',
    isMandatory: true,
    format: 'PDF',
  };
  const bulletins: RequiredDocument = {
    _id: 'rd-bulletins',
    name: "Bulletins de l'année précédente",
    isMandatory: false,
    format: 'PDF',
  };
  const bepc: RequiredDocument = {
    _id: 'rd-bepc',
    name: 'Relevé de notes du BEPC',
    isMandatory: true,
    format: 'PDF',
  };
  const medical: RequiredDocument = {
    _id: 'rd-medical',
    name: 'Certificat médical',
    isMandatory: false,
    format: 'IMAGE_OU_PDF',
  };
  const pieceParent: RequiredDocument = {
    _id: 'rd-piece-parent',
    name: "Pièce d'identité du parent",
    isMandatory: false,
    format: 'IMAGE',
  };
  // These lists are shared by reference: pushing to `nursery` would change ls-ps and ls-gs
  // together.
  const nursery = [acte, vaccin(true), pieceParent];
  const primary = [acte, certificat, vaccin(false), medical];
  const college = [acte, certificat, bulletins, medical, pieceParent];
  const lycee = [acte, bepc, bulletins, medical];
  // Each id in levelSeries has an entry here, so a new level needs one too. ls-ci has its own
  // list, which is the primary one without the school certificate. The tuple casts are needed
  // because `map` would otherwise infer a plain array of mixed elements, which the Map constructor
  // doesn't accept as key and value.
  const requiredDocuments = new Map<string, RequiredDocument[]>([
    ['ls-ps', nursery],
    // Nothing asked for this level: the form shows no document step content.
    ['ls-ms', []],
    ['ls-gs', nursery],
    ['ls-ci', [acte, vaccin(false), medical]],
    ...['ls-cp', 'ls-ce1', 'ls-ce2', 'ls-cm1', 'ls-cm2'].map(
      (id) => [id, primary] as [string, RequiredDocument[]],
    ),
    ...['ls-6e', 'ls-5e', 'ls-4e', 'ls-3e'].map(
      (id) => [id, college] as [string, RequiredDocument[]],
    ),
    ...['ls-2a', 'ls-2c', 'ls-1a', 'ls-1d', 'ls-ta', 'ls-td'].map(
      (id) => [id, lycee] as [string, RequiredDocument[]],
    ),
  ]);

  return { school, levelSeries, requiredDocuments };
}
