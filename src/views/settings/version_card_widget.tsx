import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { packageInfo } from "@/platform/package_info";
import { errorName } from "@/platform/error_text";
import "./settings.css";

/** The version of the installed application and the copyright line. */
export function VersionCardWidget(): ReactNode {
  const { t } = useTranslation();
  return (
    <footer className="version-card">
      <BuildVersionWidget />
      <p className="version-card-line">{`© ${new Date().getFullYear()} ${t("app_name")}`}</p>
    </footer>
  );
}

/** "Version: " and the version name once the package information has been read; empty until then. */
function BuildVersionWidget(): ReactNode {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    packageInfo()
      .getInfo()
      .then(
        (info) => current && setVersion(info.version),
        // Without package information the line stays empty.
        (error: unknown) => console.info("no package information:", errorName(error)),
      );
    return () => {
      current = false;
    };
  }, []);
  return <p className="version-card-line version-card-version">{version === null ? "" : `Version: ${version}`}</p>;
}
