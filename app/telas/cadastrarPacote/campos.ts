// The package form's fields, read by the form and by its save.
import { campoDeTexto as campo } from '../../platform/elementos';

export const campos = {
  codigo: () => campo('txtCodigoPacote'),
  descricao: () => campo('txtDescricaoPacote'),
  observacao: () => campo('txtObservacaoPacote'),
  avisarTambem: () => campo('txtAvisarTambem'),
  categoria: () => campo('txtCategoriaPacote'),
};
