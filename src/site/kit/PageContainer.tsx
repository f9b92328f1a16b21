export { PageContainer } from "../../shared/kit/PageContainer";
