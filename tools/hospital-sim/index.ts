// Public face of the hospital simulator: start it, fault it, and the data it serves.
export {
  startHospitalSimulator,
  type HospitalSimulator,
  type HospitalSimulatorOptions,
  type SimRequestRecord,
} from './server';
export { SIM_ROUTES, simFaults, type SimFault, type SimRoute } from './faults';
export { parseLinkShape, type LinkShape } from './link';
export {
  buildHospitalDirectory,
  DEFAULT_DIRECTORY_IV,
  DEFAULT_DIRECTORY_KEY,
  encryptDirectory,
  HOSPITAL_CODES,
  hospitalAddresses,
  WORKING_HOSPITAL_CODE,
  type DirectoryGroup,
  type DirectoryHospital,
  type DirectorySubGroup,
} from './directory';
export { TEST_USERS, type SimUser } from './users';
export {
  DEMO_IMAGE_UID,
  DEMO_SERIES_UID,
  DEMO_STUDY_UIDS,
  MODALITY_CODES,
  SAMPLE_STUDY_UIDS,
  type SampleCatalog,
  type SampleStudy,
} from './sampleData';
export { LOADER_APP } from './loader';
