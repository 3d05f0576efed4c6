import { useEffect, useState } from "preact/hooks";
import type { Connection } from "../../platform/ddp/connection";
import { TEXTS } from "./texts";

export interface OfferedDepartment {
  _id: string;
  name: string;
}

/** The departments in the server's answer; anything malformed is left out. */
export function offeredDepartments(answer: unknown): OfferedDepartment[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (entry): entry is OfferedDepartment =>
      !!entry && typeof entry._id === "string" && typeof entry.name === "string" && entry._id !== "",
  );
}

/** The start form's department field: the departments shown on registration, or nothing when there are none. */
export function DepartmentChoice({ connection }: { connection: Connection }) {
  const [departments, setDepartments] = useState<OfferedDepartment[]>([]);
  useEffect(() => {
    let live = true;
    connection
      .callAsync("livechatVisitor:departments")
      .then((answer: unknown) => live && setDepartments(offeredDepartments(answer)))
      // Without the list the visitor starts without a department, served by any agent.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  if (departments.length === 0) return null;
  return (
    <label>
      {TEXTS.department}
      <select name="department">
        <option value="">{TEXTS.anyDepartment}</option>
        {departments.map((department) => (
          <option key={department._id} value={department._id}>
            {department.name}
          </option>
        ))}
      </select>
    </label>
  );
}
