// Android auto backup rules of the app's own. expo-secure-store's rules include only the shared
// preferences, which would leave the database, the user's only copy, out of the backup. These
// keep every domain and leave out only the secure store, whose values are sealed with a key
// that never leaves the device and could not be read after a restore elsewhere.
const fs = require("node:fs");
const path = require("node:path");
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require("expo/config-plugins");

const BACKUP_RULES = "kestrova_backup_rules";
const EXTRACTION_RULES = "kestrova_data_extraction_rules";
const SECURE_STORE = '<exclude domain="sharedpref" path="SecureStore.xml"/>';

const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower: everything but the secure store. -->
<full-backup-content>
  ${SECURE_STORE}
</full-backup-content>
`;

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: everything but the secure store, to the cloud and to a new device. -->
<data-extraction-rules>
  <cloud-backup>
    ${SECURE_STORE}
  </cloud-backup>
  <device-transfer>
    ${SECURE_STORE}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withAndroidBackupRules(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$["android:fullBackupContent"] = `@xml/${BACKUP_RULES}`;
    application.$["android:dataExtractionRules"] = `@xml/${EXTRACTION_RULES}`;
    return config;
  });
  return withDangerousMod(config, [
    "android",
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, "app/src/main/res/xml");
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${BACKUP_RULES}.xml`), backupRules);
      fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), extractionRules);
      return config;
    },
  ]);
};
